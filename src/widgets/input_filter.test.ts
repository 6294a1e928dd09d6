/*
 * Checks the text and the caret `applyEdit` returns for a previous text, the entry's raw new text,
 * a pattern and a limit. A table covers single edits, first filtered by the pattern and then held
 * to the limit, where typing and pasting part ways. The last test crosses several texts to check
 * the bounds of the result, not exact values.
 */
import { describe, expect, it } from "vitest";
import { applyEdit, codePattern, emailPattern, passwordPattern } from "./input_filter";

describe("applyEdit", () => {
  // The caret given counts in the raw text, the one expected in the kept text. For the pasted rows
  // it is the number of allowed characters before the old caret, at most the limit: "12ab3 4-56"
  // with caret 10 gives 6.
  it.each([
    // [what, previous, next, caret, pattern, max, text, caret]; pasted unless the row says typed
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
      "typed: at the limit at the end changes nothing",
      "a".repeat(30),
      `${"a".repeat(30)}b`,
      31,
      emailPattern,
      30,
      "a".repeat(30),
      30,
    ],
    [
      "typed: at the limit in the middle changes nothing",
      "123456",
      "1237456",
      4,
      codePattern,
      6,
      "123456",
      3,
    ],
    // The whole new text is cut: the pasted part keeps its place and the old end goes.
    ["a paste in the middle pushes the old end out", "1290", "12345690", 6, codePattern, 6, "123456", 6],
    ["a paste at the limit keeps its place", "123456", "12789003456", 7, codePattern, 6, "127890", 6],
    ["a paste beyond the limit is itself cut", "ab", "a0123456789b", 11, passwordPattern, 6, "a01234", 6],
    [
      "a filtered paste among repeated letters leaves the caret after it",
      "mmmm@ex.com",
      "mmm!mm@ex.com",
      4,
      emailPattern,
      30,
      "mmmmm@ex.com",
      3,
    ],
    ["a filtered character leaves the caret where it was", "ab", "a!b", 2, passwordPattern, 25, "ab", 1],
    ["a deletion passes", "abc", "ac", 1, passwordPattern, 25, "ac", 1],
    ["replacing a selection filters only what was typed", "abcd", "aXd", 2, passwordPattern, 3, "aXd", 2],
  ])("%s", (what, previous, next, caret, pattern, max, text, at) => {
    // The row's title sets the flag, so rewording the start of a "typed:" row would run it as a
    // paste.
    const typed = what.startsWith("typed:");
    expect(applyEdit(previous, next, caret, pattern, max, typed)).toEqual({ text, caret: at });
  });

  it("a typed character at the limit changes nothing, a pasted one takes its place", () => {
    expect(applyEdit("123456", "1237456", 4, codePattern, 6, true).text).toBe("123456");
    // With the 7 put in after "123" the digits are "1237456"; cutting to 6 drops the old last 6,
    // and the caret stays behind the 7.
    expect(applyEdit("123456", "1237456", 4, codePattern, 6, false)).toEqual({ text: "123745", caret: 4 });
  });

  it("never returns a character its pattern refuses, nor more than the limit", () => {
    // The Arabic-Indic digits are digits to Unicode but lie outside 0-9, and each emoji takes two
    // UTF-16 units.
    const samples = ["", "abc", "😀x😀", "a@b.c", "٣٤٥", "x".repeat(50)];
    for (const previous of ["", "12", "abc"]) {
      for (const next of samples) {
        const result = applyEdit(previous, next, next.length, codePattern, 6);
        expect(result.text).toMatch(/^[0-9]{0,6}$/);
        // The caret goes in at the end of the raw text, so it has to come back as characters are
        // dropped.
        expect(result.caret).toBeLessThanOrEqual(result.text.length);
      }
    }
  });
});
