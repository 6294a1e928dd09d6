import { BRIDGE_CONTRACT_VERSION, receivedKind } from "../native/bridge_contract";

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
  /** What was received: paths, kinds, names and times, never a value the host sent. */
  got?: unknown;
  /** Something the host should know although the check passed (what the app will make of it). */
  note?: string;
}

/**
 * "passes": every check ran and passed; "fails": a check failed or a plugin is missing;
 * "incomplete": nothing failed, but not every check ran (skipped, or not reached yet).
 */
export type VerdictStatus = "passes" | "fails" | "incomplete";

export interface Verdict {
  /** The bridge contract this check holds the host to. */
  contract: number;
  verdict: VerdictStatus;
  /** The same as `verdict` being "passes": the host works with the app. */
  hostPasses: boolean;
  passed: number;
  failed: number;
  missing: number;
  notChecked: number;
  /** Messages the host posted under names the contract lacks, or on another channel, by name. */
  unknownMessages: string[];
  checks: CheckResult[];
}

/** The verdict over every check; a check without a result yet counts as not checked. */
export function verdictOf(
  defs: readonly CheckDef[],
  results: ReadonlyMap<string, CheckResult>,
  unknownMessages: readonly string[] = [],
): Verdict {
  const checks = defs.map((def) => results.get(def.id) ?? { id: def.id, status: "not-checked" as const });
  const count = (status: CheckStatus) => checks.filter((check) => check.status === status).length;
  const failed = count("fail");
  const missing = count("missing");
  const notChecked = count("not-checked");
  const verdict: VerdictStatus = failed + missing > 0 ? "fails" : notChecked > 0 ? "incomplete" : "passes";
  return {
    contract: BRIDGE_CONTRACT_VERSION,
    verdict,
    hostPasses: verdict === "passes",
    passed: count("pass"),
    failed,
    missing,
    notChecked,
    unknownMessages: [...unknownMessages],
    checks,
  };
}

/** The one console line a script reads from the device log. */
export function verdictLine(verdict: Verdict): string {
  return `host-check: ${JSON.stringify(verdict)}`;
}

/** A received value as the verdict shows it: its kind, never the value. */
export const describe = receivedKind;
