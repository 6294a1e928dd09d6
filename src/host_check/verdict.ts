/** One rule of the bridge contract as the host check reports it. */
export type CheckStatus = "pass" | "fail" | "missing" | "not-checked";

export interface CheckDef {
  id: string;
  /** What is checked, in one line. */
  title: string;
  /** What the app loses when the host breaks the rule. */
  consequence: string;
  kind: "automatic" | "guided";
}

export interface CheckResult {
  id: string;
  status: CheckStatus;
  /** What was received, for anything but a pass; names keys and kinds, never the device id or a token. */
  got?: unknown;
}

export interface Verdict {
  passed: number;
  failed: number;
  missing: number;
  notChecked: number;
  /** Every automatic check and every guided check that ran passed. */
  hostPasses: boolean;
  checks: CheckResult[];
}

/** The verdict over every check; a check without a result yet counts as not checked. */
export function verdictOf(defs: readonly CheckDef[], results: ReadonlyMap<string, CheckResult>): Verdict {
  const checks = defs.map((def) => results.get(def.id) ?? { id: def.id, status: "not-checked" as const });
  const count = (status: CheckStatus) => checks.filter((check) => check.status === status).length;
  const automaticOk = defs.every((def) => def.kind !== "automatic" || results.get(def.id)?.status === "pass");
  return {
    passed: count("pass"),
    failed: count("fail"),
    missing: count("missing"),
    notChecked: count("not-checked"),
    hostPasses: automaticOk && count("fail") === 0 && count("missing") === 0,
    checks,
  };
}

/** The one console line a script reads from the device log. */
export function verdictLine(verdict: Verdict): string {
  return `host-check: ${JSON.stringify(verdict)}`;
}

/** A received value as the verdict shows it: its text when short, else its kind. */
export function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string")
    return value.length <= 40 ? JSON.stringify(value) : `a text of ${value.length}`;
  if (typeof value === "number" || typeof value === "boolean") return `${String(value)} (${typeof value})`;
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return "a map";
}
