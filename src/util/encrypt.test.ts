/*
 * Checks aesDecrypt against ciphertext made separately with Node's crypto module. Good bodies must
 * come back as the same text, and bad input or settings must come back as an Error value instead
 * of a rejection. Some tests overwrite the shared settings object, so afterEach puts the saved key
 * and vector back.
 */
import { createCipheriv } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { BuildSettings } from "../constants/build_settings";
import { EncryptHelper } from "./encrypt";

/**
 * The cast makes the settings assignable here. aesDecrypt reads them on each call, so a changed
 * value takes effect at once.
 */
const settings = BuildSettings as { aesKey: string; aesIv: string };
const savedKey = settings.aesKey;
const savedIv = settings.aesIv;

afterEach(() => {
  settings.aesKey = savedKey;
  settings.aesIv = savedIv;
});

/**
 * The default key is the saved one, so a body stays correctly enciphered even after a test has
 * changed the settings. With autoPadding off, the plaintext must fill whole 16-byte blocks, or
 * final() throws.
 */
function encipher(plain: Buffer, key = savedKey, autoPadding = true): string {
  const cipher = createCipheriv("aes-128-cbc", Buffer.from(key, "utf8"), Buffer.from(savedIv, "utf8"));
  cipher.setAutoPadding(autoPadding);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString("base64");
}

const encipherText = (text: string) => encipher(Buffer.from(text, "utf8"));

describe("EncryptHelper.aesDecrypt", () => {
  it.each([
    ["an envelope", '{"code":200,"msg":"ok","data":{"list":[1,2,3]}}'],
    ["Chinese", '{"code":4001,"msg":"登录已过期，请重新登录"}'],
    ["Myanmar", '{"code":500,"msg":"ကျေးဇူးပြု၍ ထပ်မံကြိုးစားပါ"}'],
    ["exactly one block, so a whole padding block follows", "0123456789abcdef"],
    ["one byte", "x"],
  ])("turns an enciphered %s back into the same text", async (_name, text) => {
    expect(await EncryptHelper.aesDecrypt(encipherText(text))).toBe(text);
  });

  it("replaces malformed UTF-8 with U+FFFD instead of failing", async () => {
    // 0xff never occurs in UTF-8 and becomes one U+FFFD. 0xe4 0xb8 starts a three-byte character
    // that 0x63 cuts short, so those two bytes together become the second one.
    const bytes = Buffer.from([0x61, 0xff, 0x62, 0xe4, 0xb8, 0x63]);
    expect(await EncryptHelper.aesDecrypt(encipher(bytes))).toBe("a\uFFFDb\uFFFDc");
  });

  // Two bytes pad to one 16-byte block, which is 24 Base64 characters ending in "==". The slices
  // below rely on that. With four blanks inside, for example, the length is still 24, but a
  // decoder that skips them yields 13 bytes where 16 are due, so the length check refuses it.
  const oneBlock = encipherText("{}");
  it.each<[string, unknown]>([
    ["an object (a JSON-labelled body decoded by the client)", { code: 200 }],
    ["a number", 42],
    ["null", null],
    ["undefined", undefined],
    ["the empty text", ""],
    ["a character outside the alphabet", `${oneBlock.slice(0, -2)}-=`],
    ["missing padding", oneBlock.replace(/=+$/, "")],
    ["a line break inside", `${oneBlock.slice(0, 8)}\n${oneBlock.slice(8)}`],
    [
      "four blanks inside, so the length stays a multiple of 4",
      `${oneBlock.slice(0, 8)}    ${oneBlock.slice(12)}`,
    ],
    ["a blank in place of the padding", `${oneBlock.slice(0, -1)} `],
    ["a tab and a form feed in place of two characters", `\t${oneBlock.slice(1, -3)}\f==`],
    ["a carriage return at the start", `\r${oneBlock.slice(1)}`],
    ["a length that is not a multiple of 16 bytes", Buffer.alloc(20, 1).toString("base64")],
    ["bad padding", encipher(Buffer.alloc(16, 0), savedKey, false)],
    ["another key", encipher(Buffer.from('{"code":200,"msg":"ok"}'), "0000000000000000")],
  ])("gives a failure result for %s", async (_name, input) => {
    const result = await EncryptHelper.aesDecrypt(input);
    expect(result).toBeInstanceOf(Error);
  });

  it.each([
    ["key", "aesKey"],
    ["vector", "aesIv"],
  ] as const)("gives a failure result when the %s setting is not 16 bytes", async (_name, field) => {
    const body = encipherText("{}");
    settings[field] = "short";
    const result = await EncryptHelper.aesDecrypt(body);
    expect(result).toBeInstanceOf(Error);
    // The error may name the setting and the size it needs, but must not reveal its value.
    expect((result as Error).message).not.toContain("short");
  });

  it("gives a failure result when a 16-character setting has more than 16 bytes", async () => {
    const body = encipherText("{}");
    // Twelve Cyrillic letters of two bytes each plus four ASCII characters make 16 characters but
    // 28 bytes, so a check on the string's length would let this key through.
    settings.aesKey = "ключ-ключ-ключ-1";
    expect(await EncryptHelper.aesDecrypt(body)).toBeInstanceOf(Error);
  });

  it("decrypts a 25 MB reply of 100,000 nodes", async () => {
    const node = {
      name: "node",
      countryName: "Country",
      countryFlag: "https://example.com/flag.png",
      domain: "n.example.com",
      areaName: "Area",
      nodeRate: 1,
      vpnInfo: "v".repeat(150),
      port: 443,
      routeType: 0,
      country: "Country",
    };
    const list = Array.from({ length: 100_000 }, (_, id) => ({ ...node, id }));
    const text = JSON.stringify({ code: 200, msg: "", data: { list } });
    expect(text.length).toBeGreaterThan(25_000_000);
    const result = await EncryptHelper.aesDecrypt(encipherText(text));
    expect(typeof result).toBe("string");
    expect((result as string).length).toBe(text.length);
    // Comparing to a boolean keeps a mismatch from printing two texts of 25 MB each.
    expect(result === text).toBe(true);
  }, 60_000);

  it("decodes through the platform's own Base64 decoder where there is one", async () => {
    const text = '{"code":200,"msg":"ok"}';
    const body = encipherText(text);
    const calls: string[] = [];
    // Buffer skips blanks and accepts missing padding, so the two refusals below must come from
    // base64Bytes itself: the blank makes the result one byte short, 31 instead of 32, and the
    // unpadded text of 43 characters fails the multiple-of-4 check before decoding.
    const fromBase64 = (input: string) => {
      calls.push(input);
      return new Uint8Array(Buffer.from(input, "base64"));
    };
    Object.defineProperty(Uint8Array, "fromBase64", { value: fromBase64, configurable: true });
    try {
      expect(await EncryptHelper.aesDecrypt(body)).toBe(text);
      expect(await EncryptHelper.aesDecrypt(` ${body.slice(1)}`)).toBeInstanceOf(Error);
      expect(await EncryptHelper.aesDecrypt(body.replace(/=+$/, ""))).toBeInstanceOf(Error);
    } finally {
      Reflect.deleteProperty(Uint8Array, "fromBase64");
    }
    expect(calls[0]).toBe(body);
  });
});
