import { expect, it } from "vitest";
import { pageContractViolations } from "./bridge_contract";
import type { E2E } from "./harness";
import { notPassed, openCheck, runGuided } from "./host_check_journey";

// The host check against simulated hosts with one fault each: each fails exactly the check for its
// fault, and only that one, saying what it received. The cases run a few to a test file
// (host_check_faults_<n>.test.ts), side by side, each file with its own browser and mock service.

export interface HostFault {
  fault: string;
  settings: Record<string, unknown>;
  check: string;
  got: RegExp;
}

export const faults: HostFault[] = [
  {
    fault: "no secure-storage plugin",
    settings: { noSecureStorage: true },
    check: "plugin-SecureStorage",
    got: /^$/,
  },
  {
    fault: '"postApi" without "version"',
    settings: { postApiWithoutVersion: true },
    check: "postApi-params",
    got: /version.*missing/,
  },
  {
    fault: '"postApi" after 5 s',
    settings: { answerDelayMs: 5000 },
    check: "begin-answered",
    got: /"postApi" after 5\d\d\d ms/,
  },
  {
    fault: 'status text "Connected"',
    settings: { connectedText: "Connected" },
    check: "connect",
    got: /statusVpn status "Connected"/,
  },
  {
    fault: "postMsg that never settles",
    settings: { postMsgNeverSettles: true },
    check: "postMsg-resolves",
    got: /"begin": no answer within 2000 ms/,
  },
  {
    fault: "a signal report past the list",
    settings: { signalIndexPastList: true },
    check: "signals",
    got: /index "\d+" past the list of \d+ nodes/,
  },
  {
    fault: "a 21-digit text read back as a number",
    settings: { secureStoreNumbers: true },
    check: "plugin-SecureStorage",
    got: /"read":"123456789012345680000 \(number\)"/,
  },
];

/** One test per case: the host with that fault fails only its check. */
export function hostFaultCases(e2e: E2E, cases: HostFault[]): void {
  it.each(cases)(
    "fails only the check a host with $fault breaks, naming what it got",
    async ({ settings, check, got }) => {
      const { page, verdicts } = await openCheck(e2e, settings);
      const verdict = await runGuided(page, verdicts);
      const failing = notPassed(verdict);
      expect(failing.map((result) => result.id)).toEqual([check]);
      const result = failing[0];
      expect(result?.status).toBe(
        check === "plugin-SecureStorage" && settings.noSecureStorage ? "missing" : "fail",
      );
      const received = result?.got ?? "";
      expect(typeof received === "string" ? received : JSON.stringify(received)).toMatch(got);
      expect(verdict.hostPasses).toBe(false);
      // Every journey's bridge traffic is held to the published schema (harness.ts leaves faulty
      // hosts out); a faulty host's messages do break it.
      const broken = (await pageContractViolations(page, { faults: true })).join("\n");
      if (settings.connectedText) expect(broken).toMatch(/inbound "statusVpn": \/params\/status/);
      if (settings.postApiWithoutVersion) expect(broken).toMatch(/inbound "postApi"/);
    },
  );
}
