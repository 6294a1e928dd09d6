import { BuildSettings } from "../constants/build_settings";

const BLOCK_BYTES = 16;
const PAD = 61; // "="

type FromBase64 = (text: string) => Uint8Array<ArrayBuffer>;

function settingBytes(text: string, what: string): Uint8Array<ArrayBuffer> {
  const bytes = new TextEncoder().encode(text);
  // The setting's value is a secret: name it, never show it.
  if (bytes.length !== BLOCK_BYTES) throw new Error(`AES ${what} setting must be ${BLOCK_BYTES} bytes`);
  return bytes;
}

function atobBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * RFC 4648 Base64 with padding, nothing else. The platform's decoder checks the alphabet and the
 * place of the padding but skips ASCII whitespace and forgives missing padding; a text of 4n
 * characters decodes to exactly 3n bytes less its padding, and any skipped character makes it
 * shorter, so one length check refuses both without a pass over the text.
 */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new Error("reply body is not padded Base64 text");
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = typeof fromBase64 === "function" ? fromBase64(text) : atobBytes(text);
  } catch (cause) {
    throw new Error("reply body is not Base64 text", { cause });
  }
  const last = text.length - 1;
  const padding = text.charCodeAt(last) !== PAD ? 0 : text.charCodeAt(last - 1) === PAD ? 2 : 1;
  if (bytes.length !== (text.length / 4) * 3 - padding) throw new Error("reply body is not Base64 text");
  return bytes;
}

// Malformed UTF-8 becomes U+FFFD rather than a failure; the decoder holds no state between calls.
const utf8 = new TextDecoder("utf-8", { fatal: false });

/** Reads the service's enciphered reply bodies. */
export class EncryptHelper {
  /**
   * The plaintext of a reply body, or the failure as the result: this never rejects, so the
   * request layer can treat every non-text result as an undecryptable reply.
   */
  static async aesDecrypt(input: unknown): Promise<string | Error> {
    try {
      if (typeof input !== "string") return new Error("reply body is not text");
      const cipherBytes = base64Bytes(input);
      if (cipherBytes.length === 0 || cipherBytes.length % BLOCK_BYTES !== 0) {
        return new Error("ciphertext length is not a positive multiple of 16 bytes");
      }
      const keyBytes = settingBytes(BuildSettings.aesKey, "key");
      const iv = settingBytes(BuildSettings.aesIv, "vector");
      const subtle = globalThis.crypto?.subtle;
      if (!subtle) return new Error("WebCrypto is not available");
      // Set up for this call only; nothing is kept between replies.
      const key = await subtle.importKey("raw", keyBytes, { name: "AES-CBC" }, false, ["decrypt"]);
      // WebCrypto strips the PKCS#7 padding and rejects a malformed one.
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt({ name: "AES-CBC", iv }, key, cipherBytes);
      } catch (cause) {
        return new Error("reply could not be deciphered (bad padding or another key)", { cause });
      }
      return utf8.decode(plain);
    } catch (error) {
      if (error instanceof Error) return error;
      return new Error("reply body could not be decrypted");
    }
  }
}
