// @vitest-environment node
import { createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { cipherSettings, DEFAULT_AES_IV, DEFAULT_AES_KEY, decipher, encipher } from "./cipher.ts";

/**
 * Shared by the cases below, since each encipher or decipher call creates its own cipher object
 * from it.
 */
const settings = cipherSettings(DEFAULT_AES_KEY, DEFAULT_AES_IV);

// Deciphered independently of cipher.ts, the way any client of the service would.
function plainDecipher(base64: string): string {
  // Written out as literals instead of the imported constants, so a change to the defaults in
  // cipher.ts makes these tests fail.
  const d = createDecipheriv("aes-128-cbc", Buffer.from("LDHZEC31%7245*^:"), Buffer.from("4161857343815826"));
  return Buffer.concat([d.update(Buffer.from(base64, "base64")), d.final()]).toString("utf8");
}

describe("reply cipher", () => {
  it.each([
    ["an envelope", JSON.stringify({ code: 200, msg: "success", data: { list: [] } })],
    ["non-ASCII text", JSON.stringify({ code: 200, msg: "美国 · မြန်မာ · தமிழ் · বাংলা" })],
    ["the empty text", ""],
    ["exactly one block", "0123456789abcdef"],
  ])("round-trips %s as padded Base64", (_, plain) => {
    const body = encipher(plain, settings);
    expect(body).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(body.length % 4).toBe(0);
    // CBC works in 16-byte blocks; even the empty text yields one block, made of padding alone.
    expect(Buffer.from(body, "base64").length % 16).toBe(0);
    expect(plainDecipher(body)).toBe(plain);
    expect(decipher(body, settings)).toBe(plain);
  });

  // PKCS#7 always adds padding, so 16 bytes of text become 16 + 16 = 32.
  it("pads a full block with a whole block of padding", () => {
    expect(Buffer.from(encipher("0123456789abcdef", settings), "base64")).toHaveLength(32);
  });

  // The last case shows that bytes count, not characters: "é" takes two bytes in UTF-8, so 15 + 2
  // = 17.
  it.each([
    ["a short key", "short", DEFAULT_AES_IV],
    ["a long vector", DEFAULT_AES_KEY, "41618573438158261"],
    ["a key of 16 characters but 17 bytes", "LDHZEC31%7245*^é", DEFAULT_AES_IV],
  ])("rejects %s", (_, key, iv) => {
    expect(() => cipherSettings(key, iv)).toThrow(/16 bytes/);
  });
});
