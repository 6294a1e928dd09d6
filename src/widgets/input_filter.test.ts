import { describe, expect, it } from "vitest";
import { applyEdit, codePattern, emailPattern, passwordPattern } from "./input_filter";

describe("applyEdit", () => {
  it.each([
    // [what, previous, next, caret, pattern, max, text, caret]
    [
      "a pasted address keeps - _ + and the full stop",
      "",
      "a-b_c+d@x.co",
      12,
      emailPattern,
      30,
      "a-b_c+d@x.co",
      12,
    ],
    ["blanks and non-ASCII letters are dropped", "", " jö@x .io", 9, emailPattern, 30, "j@x.io", 6],
    ["a code box keeps the digits of a mix", "", "12ab3 4-56", 10, codePattern, 6, "123456", 6],
    ["a password box keeps ASCII letters and digits", "", "pa$$ w0rd!", 10, passwordPattern, 25, "paw0rd", 6],
    [
      "40 allowed characters pasted keep the first 30",
      "",
      "a".repeat(40),
      40,
      emailPattern,
      30,
      "a".repeat(30),
      30,
    ],
    [
      "typing at the limit at the end changes nothing",
      "a".repeat(30),
      `${"a".repeat(30)}b`,
      31,
      emailPattern,
      30,
      "a".repeat(30),
      30,
    ],
    [
      "typing at the limit in the middle changes nothing",
      "123456",
      "1237456",
      4,
      codePattern,
      6,
      "123456",
      3,
    ],
    ["a paste in the middle is cut, the tail kept", "1290", "12345690", 6, codePattern, 6, "123490", 4],
    ["a filtered character leaves the caret where it was", "ab", "a!b", 2, passwordPattern, 25, "ab", 1],
    ["a deletion passes", "abc", "ac", 1, passwordPattern, 25, "ac", 1],
    ["replacing a selection filters only what was typed", "abcd", "aXd", 2, passwordPattern, 3, "aXd", 2],
  ])("%s", (_what, previous, next, caret, pattern, max, text, at) => {
    expect(applyEdit(previous, next, caret, pattern, max)).toEqual({ text, caret: at });
  });

  it("never returns a character its pattern refuses, nor more than the limit", () => {
    const samples = ["", "abc", "😀x😀", "a@b.c", "٣٤٥", "x".repeat(50)];
    for (const previous of ["", "12", "abc"]) {
      for (const next of samples) {
        const result = applyEdit(previous, next, next.length, codePattern, 6);
        expect(result.text).toMatch(/^[0-9]{0,6}$/);
        expect(result.caret).toBeLessThanOrEqual(result.text.length);
      }
    }
  });
});
