import { createCipheriv, createDecipheriv } from "node:crypto";

export const DEFAULT_AES_KEY = "LDHZEC31%7245*^:";
export const DEFAULT_AES_IV = "4161857343815826";

export interface CipherSettings {
  key: Buffer;
  iv: Buffer;
}

/** Both texts must be exactly 16 bytes of UTF-8, as the client derives its AES-128 key the same way. */
export function cipherSettings(keyText: string, ivText: string): CipherSettings {
  const key = Buffer.from(keyText, "utf8");
  const iv = Buffer.from(ivText, "utf8");
  if (key.length !== 16) throw new Error(`AES key must be 16 bytes of UTF-8, got ${key.length}`);
  if (iv.length !== 16) throw new Error(`AES vector must be 16 bytes of UTF-8, got ${iv.length}`);
  return { key, iv };
}

/** AES-128-CBC with PKCS#7 padding (node's default), Base64 with padding: the reply body. */
export function encipher(plain: string, settings: CipherSettings): string {
  const cipher = createCipheriv("aes-128-cbc", settings.key, settings.iv);
  return Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
}

/** The inverse, for tests and for inspecting a captured reply; throws on a body that is not ours. */
export function decipher(base64: string, settings: CipherSettings): string {
  const decipher = createDecipheriv("aes-128-cbc", settings.key, settings.iv);
  const bytes = Buffer.from(base64, "base64");
  return Buffer.concat([decipher.update(bytes), decipher.final()]).toString("utf8");
}
