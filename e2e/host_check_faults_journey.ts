import { expect, it } from "vitest";
import { pageContractViolations } from "./bridge_contract";
import type { E2E } from "./harness";
import { failing, openCheck, runGuided, statusOf } from "./host_check_journey";

// The host check against simulated hosts with one fault each: each fails exactly the check for its
// fault, saying what it received, and no other (a fault that starves the later checks of what they
// need, such as a "postApi" the check never gets, fails those too: `alsoFail`). The cases run a few
// to a test file (host_check_faults_<n>.test.ts), side by side, each with its own browser and mock.

export interface HostFault {
  fault: string;
  settings: Record<string, unknown>;
  check: string;
  got: RegExp;
  /** Checks that fail as well, because the fault leaves them nothing to check. */
  alsoFail?: string[];
}

/** The checks that have nothing to work on without a usable "postApi" (no service address, no nodes). */
const withoutPostApi = ["connect", "signals"];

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
    got: /^params\.version: missing$/,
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
    got: /^statusVpn params\.status: expected .*, received a text of 9 characters \("connected" in other letter case\)$/,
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
    got: /^index \d+ past the list of \d+ nodes$/,
  },
  {
    fault: "a 21-digit text read back as a number",
    settings: { secureStoreNumbers: true },
    check: "plugin-SecureStorage",
    got: /"read":"a number"/,
  },
  {
    fault: "a tunnel that never comes up",
    settings: { connectAlwaysFails: true },
    check: "connect",
    got: /"failcontented": the tunnel did not come up/,
  },
  {
    fault: "a running tunnel not reported after begin",
    settings: { silentTunnelAfterBegin: true },
    check: "running-tunnel",
    got: /^no "statusVpn" within 5 s of "begin"'s answer while the tunnel was up$/,
  },
  {
    fault: '"PostApi" for "postApi"',
    settings: { postApiName: "PostApi" },
    check: "begin-answered",
    got: /^no "postApi" within 10 s; received instead: "PostApi"$/,
    alsoFail: ["postApi-params", "begin-again", ...withoutPostApi],
  },
  {
    fault: '"postApi" under the method channel\'s name',
    settings: { postApiOnMethodChannel: true },
    check: "begin-answered",
    got: /^no "postApi" within 10 s; received instead: "postApi" on com\.korvex\.plus\/GetParameter$/,
    alsoFail: ["postApi-params", "begin-again", ...withoutPostApi],
  },
  {
    fault: "params as a JSON text",
    settings: { paramsAsJsonText: true },
    check: "postApi-params",
    got: /^params: expected an object, received a text of \d+ characters$/,
    alsoFail: [...withoutPostApi, "google", "facebook"],
  },
];

/** What the simulated host knows that a verdict must never repeat. */
async function hostValues(page: import("playwright-core").Page): Promise<string[]> {
  return page.evaluate(() => {
    const host = window.__korvexHost;
    if (!host) return [];
    return [
      host.config.deviceId,
      host.config.api,
      host.settings.email,
      host.settings.ip,
      "gg-100200300",
      "fb-400500600",
    ];
  });
}

/** One test per case: the host with that fault fails only its check. */
export function hostFaultCases(e2e: E2E, cases: HostFault[]): void {
  it.each(cases)(
    "fails only the check a host with $fault breaks, naming what it got",
    async ({ settings, check, got, alsoFail = [] }) => {
      const { page, verdicts } = await openCheck(e2e, settings);
      const verdict = await runGuided(page, verdicts);
      expect(
        failing(verdict)
          .map((result) => result.id)
          .sort(),
      ).toEqual([check, ...alsoFail].sort());
      const result = statusOf(verdict, check);
      expect(result?.status).toBe(
        check === "plugin-SecureStorage" && settings.noSecureStorage ? "missing" : "fail",
      );
      const received = result?.got ?? "";
      expect(typeof received === "string" ? received : JSON.stringify(received)).toMatch(got);
      expect(verdict.verdict).toBe("fails");
      expect(verdict.hostPasses).toBe(false);
      // Whatever went wrong, the verdict and the page repeat nothing the host sent.
      const line = JSON.stringify(verdict);
      const shown = (await page.locator("main").textContent()) ?? "";
      for (const value of await hostValues(page)) {
        expect(line).not.toContain(value);
        expect(shown).not.toContain(value);
      }
      // Every journey's bridge traffic is held to the published schema (harness.ts leaves faulty
      // hosts out); a faulty host's messages do break it.
      const broken = (await pageContractViolations(page, { faults: true })).join("\n");
      if (settings.connectedText) expect(broken).toMatch(/inbound "statusVpn": \/params\/status/);
      if (settings.postApiWithoutVersion) expect(broken).toMatch(/inbound "postApi"/);
      if (settings.postApiName) expect(broken).toMatch(/inbound "PostApi"/);
      if (settings.paramsAsJsonText) expect(broken).toMatch(/inbound "postApi": \/params/);
    },
  );
}
