import { describe, expect, it } from "vitest";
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
      "all run and passed",
      [
        ["a", "pass"],
        ["b", "pass"],
        ["g", "pass"],
        ["h", "pass"],
      ],
      true,
    ],
    [
      "guided steps skipped",
      [
        ["a", "pass"],
        ["b", "pass"],
        ["g", "not-checked"],
      ],
      true,
    ],
    [
      "a guided step failed",
      [
        ["a", "pass"],
        ["b", "pass"],
        ["g", "fail"],
      ],
      false,
    ],
    ["an automatic check not run yet", [["a", "pass"]], false],
    [
      "a plugin missing",
      [
        ["a", "pass"],
        ["b", "missing"],
      ],
      false,
    ],
  ] as const)("%s", (_name, list, passes) => {
    const verdict = verdictOf(defs, results(...list.map(([id, status]) => ({ id, status }))));
    expect(verdict.hostPasses).toBe(passes);
    expect(verdict.passed + verdict.failed + verdict.missing + verdict.notChecked).toBe(defs.length);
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
    ["123456789012345678901", '"123456789012345678901"'],
    [Number("123456789012345678901"), "123456789012345680000 (number)"],
    ["x".repeat(4096), "a text of 4096"],
    [undefined, "nothing"],
    [null, "null"],
    [{ a: 1 }, "a map"],
  ])("describes %j as %s", (value, text) => {
    expect(describeValue(value)).toBe(text);
  });
});
