import { describe, expect, it } from "vitest";
import { BRIDGE_CONTRACT_VERSION } from "../native/bridge_contract";
import {
  type CheckDef,
  type CheckResult,
  describe as describeValue,
  verdictLine,
  verdictOf,
} from "./verdict";

const defs: CheckDef[] = [
  { id: "a", title: "a", consequence: "", kind: "automatic" },
  { id: "b", title: "b", consequence: "", kind: "automatic" },
  { id: "g", title: "g", consequence: "", kind: "guided" },
  { id: "h", title: "h", consequence: "", kind: "guided" },
];
const results = (...list: CheckResult[]) => new Map(list.map((result) => [result.id, result]));

describe("verdict", () => {
  it.each([
    [
      "every check ran and passed",
      [
        ["a", "pass"],
        ["b", "pass"],
        ["g", "pass"],
        ["h", "pass"],
      ],
      "passes",
    ],
    [
      "guided steps skipped",
      [
        ["a", "pass"],
        ["b", "pass"],
        ["g", "not-checked"],
        ["h", "not-checked"],
      ],
      "incomplete",
    ],
    [
      "one guided step not reached yet",
      [
        ["a", "pass"],
        ["b", "pass"],
        ["g", "pass"],
      ],
      "incomplete",
    ],
    [
      "a guided step failed, another skipped",
      [
        ["a", "pass"],
        ["b", "pass"],
        ["g", "fail"],
        ["h", "not-checked"],
      ],
      "fails",
    ],
    ["an automatic check not run yet", [["a", "pass"]], "incomplete"],
    [
      "a plugin missing",
      [
        ["a", "pass"],
        ["b", "missing"],
        ["g", "pass"],
        ["h", "pass"],
      ],
      "fails",
    ],
  ] as const)("%s: the host %s", (_name, list, expected) => {
    const verdict = verdictOf(defs, results(...list.map(([id, status]) => ({ id, status }))));
    expect(verdict.verdict).toBe(expected);
    expect(verdict.hostPasses).toBe(expected === "passes");
    expect(verdict.passed + verdict.failed + verdict.missing + verdict.notChecked).toBe(defs.length);
  });

  it("says which contract it holds the host to, and lists the messages the app does not take", () => {
    const verdict = verdictOf(defs, results(), ['"PostApi"']);
    expect(verdict.contract).toBe(BRIDGE_CONTRACT_VERSION);
    expect(verdict.unknownMessages).toEqual(['"PostApi"']);
  });

  it("never counts a skipped step as passed, and lists every check in order", () => {
    const verdict = verdictOf(
      defs,
      results({ id: "g", status: "not-checked", got: "skipped" }, { id: "a", status: "pass" }),
    );
    expect(verdict.passed).toBe(1);
    expect(verdict.notChecked).toBe(3);
    expect(verdict.checks.map((check) => check.id)).toEqual(["a", "b", "g", "h"]);
  });

  it("prints one line a script can read back", () => {
    const verdict = verdictOf(defs, results({ id: "a", status: "fail", got: 'line\nbreak "quoted"' }));
    const line = verdictLine(verdict);
    expect(line).not.toContain("\n");
    expect(JSON.parse(line.replace(/^host-check: /, ""))).toEqual(verdict);
  });

  it.each([
    ["123456789012345678901", "a text of 21 characters"],
    ["x", "a text of 1 character"],
    ["", "an empty text"],
    [Number("123456789012345678901"), "a number"],
    [true, "a boolean"],
    [undefined, "nothing"],
    [null, "null"],
    [[1, 2], "a list of 2"],
    [{ isSuc: "1", GgEmail: "u@example.com", userId: "1" }, "an object with keys isSuc, GgEmail, userId"],
    // Keys outside the contract may be values in disguise: counted, never shown.
    [
      { status: "1", "jane@example.org": 1, eyJhbGciOiJIUzI1NiJ9: 2 },
      "an object with key status and 2 other keys",
    ],
    [{ deviceID: "x" }, "an object with key deviceID"],
  ])("describes %j by its kind: %s", (value, text) => {
    expect(describeValue(value)).toBe(text);
  });
});
