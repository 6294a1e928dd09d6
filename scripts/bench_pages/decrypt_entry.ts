// The decryption benchmark's page: the app's decryptor beside bare WebCrypto and two pure-JS AES
// libraries, each turning the same Base64 reply body into its text. Bundled by bench_decrypt.mjs.
import { cbc } from "@noble/ciphers/aes.js";
import aesjs from "aes-js";
import { BuildSettings } from "../../src/constants/build_settings";
import { EncryptHelper } from "../../src/util/encrypt";

const key = new TextEncoder().encode(BuildSettings.aesKey);
const iv = new TextEncoder().encode(BuildSettings.aesIv);
const utf8 = new TextDecoder("utf-8", { fatal: false });

type FromBase64 = (text: string) => Uint8Array<ArrayBuffer>;
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

/** The platform's own Base64 decoder: Uint8Array.fromBase64 where there is one, else atob. */
function platformBase64(text: string): Uint8Array<ArrayBuffer> {
  if (nativeFromBase64) return nativeFromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function withoutPadding(bytes: Uint8Array): Uint8Array {
  const pad = bytes[bytes.length - 1] ?? 0;
  if (pad < 1 || pad > 16) throw new Error("bad padding");
  return bytes.subarray(0, bytes.length - pad);
}

const decryptors: Record<string, (body: string) => Promise<string>> = {
  async app(body) {
    const text = await EncryptHelper.aesDecrypt(body);
    if (typeof text !== "string") throw text;
    return text;
  },
  async webcrypto(body) {
    const cryptoKey = await crypto.subtle.importKey("raw", key, { name: "AES-CBC" }, false, ["decrypt"]);
    const plain = await crypto.subtle.decrypt({ name: "AES-CBC", iv }, cryptoKey, platformBase64(body));
    return utf8.decode(plain);
  },
  async noble(body) {
    return utf8.decode(cbc(key, iv).decrypt(platformBase64(body)));
  },
  async aesjs(body) {
    const mode = new aesjs.ModeOfOperation.cbc(key, iv);
    return utf8.decode(withoutPadding(mode.decrypt(platformBase64(body))));
  },
};

declare global {
  interface Window {
    __decryptBench: {
      names: string[];
      base64: string;
      /** Milliseconds for one decryption; the text's length proves it ran to the end. */
      time(name: string, body: string): Promise<{ ms: number; length: number }>;
      /** The outcome of one decryption, for bodies that may fail. */
      attempt(
        name: string,
        body: string,
      ): Promise<{ ok: boolean; length?: number; error?: string; ms: number }>;
      /** Bodies the app's decryptor must refuse, in this browser, that it did not. */
      unrefused(body: string): Promise<string[]>;
    };
  }
}

/** Spoilt copies of a good body: each must come back as a failure result, never as text. */
function spoilt(body: string): Record<string, unknown> {
  const cut = body.replace(/=+$/, "");
  return {
    "not text": { length: 4 },
    "the empty text": "",
    "padding missing": cut.length % 4 === 0 ? cut.slice(0, -4) + cut.slice(-4, -1) : cut,
    "a character outside the alphabet": `-${body.slice(1)}`,
    "a line break inside": `${body.slice(0, 8)}\n${body.slice(8)}`,
    "four blanks inside": `${body.slice(0, 8)}    ${body.slice(12)}`,
    "a blank in place of the last character": `${body.slice(0, -1)} `,
    "18 bytes cut from the end": body.slice(0, -24) + body.slice(-4),
    "padding in the middle": `${body.slice(0, 8)}====${body.slice(12)}`,
    "a wrong length (20 bytes)": btoa("x".repeat(20)),
    "bad padding (a spoilt last block)": `${body.slice(0, -8)}AAAAAAA=`,
  };
}

window.__decryptBench = {
  names: Object.keys(decryptors),
  base64: nativeFromBase64 ? "Uint8Array.fromBase64" : "atob",
  async time(name, body) {
    const run = decryptors[name];
    if (!run) throw new Error(`no decryptor ${name}`);
    const t0 = performance.now();
    const text = await run(body);
    return { ms: performance.now() - t0, length: text.length };
  },
  async unrefused(body) {
    const missed: string[] = [];
    for (const [what, input] of Object.entries(spoilt(body))) {
      try {
        if (typeof (await EncryptHelper.aesDecrypt(input)) === "string") missed.push(what);
      } catch {
        missed.push(`${what} (threw)`);
      }
    }
    return missed;
  },
  async attempt(name, body) {
    const run = decryptors[name];
    if (!run) throw new Error(`no decryptor ${name}`);
    const t0 = performance.now();
    try {
      const text = await run(body);
      return { ok: true, length: text.length, ms: performance.now() - t0 };
    } catch (error) {
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      const cause =
        error instanceof Error && error.cause instanceof Error ? ` (cause ${error.cause.name})` : "";
      return { ok: false, error: message + cause, ms: performance.now() - t0 };
    }
  },
};
