import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { contractViolation, pageContractViolations } from "./bridge_contract";
import { useE2E } from "./harness";

// The host check (dist-host-check-sim/) against the simulated host: a host that keeps the contract
// passes every check; a host with one fault fails exactly the check for it, saying what it sent.

const e2e = useE2E("no-notices");

interface Check {
  id: string;
  status: "pass" | "fail" | "missing" | "not-checked";
  got?: unknown;
}
interface Verdict {
  passed: number;
  failed: number;
  missing: number;
  notChecked: number;
  hostPasses: boolean;
  checks: Check[];
}

const guided = ["connect", "disconnect", "signals", "back-button", "google", "facebook", "email", "browser"];

/** Opens the check against a simulated host with these settings; collects its verdict lines. */
async function openCheck(settings: Record<string, unknown>): Promise<{ page: Page; verdicts: Verdict[] }> {
  const { context, page } = await e2e.newPhonePage();
  await context.addInitScript((stored) => {
    if (!sessionStorage.getItem("hostCheckSeeded")) {
      sessionStorage.setItem("hostCheckSeeded", "1");
      localStorage.setItem("korvex.simHost.settings", JSON.stringify(stored));
    }
  }, settings);
  const verdicts: Verdict[] = [];
  page.on("console", (line) => {
    const text = line.text();
    if (text.startsWith("host-check: "))
      verdicts.push(JSON.parse(text.slice("host-check: ".length)) as Verdict);
  });
  await page.goto(`${inject("hostCheckBase")}/index.html?api=${encodeURIComponent(e2e.mock.url)}`);
  return { page, verdicts };
}

/** Runs every guided step as a tester would in a browser: back button skipped, the openings confirmed. */
async function runGuided(page: Page, verdicts: Verdict[]): Promise<Verdict> {
  await expect.poll(() => verdicts.length, { timeout: 40_000 }).toBe(1);
  for (const [index, step] of guided.entries()) {
    if (step === "connect") {
      await page.getByRole("combobox", { name: "Node" }).waitFor({ timeout: 20_000 });
    }
    if (step === "back-button") {
      await page.getByRole("button", { name: `Skip ${step}` }).click();
    } else {
      await page.getByRole("button", { name: `Run ${step}` }).click({ timeout: 40_000 });
      if (step === "email" || step === "browser")
        await page.getByRole("button", { name: "Yes, it opened" }).click();
    }
    await expect.poll(() => verdicts.length, { timeout: 60_000 }).toBe(index + 2);
  }
  const last = verdicts.at(-1);
  if (!last) throw new Error("no verdict");
  return last;
}

const statusOf = (verdict: Verdict, id: string) => verdict.checks.find((check) => check.id === id);
const notPassed = (verdict: Verdict) =>
  verdict.checks.filter((check) => check.status !== "pass" && check.id !== "back-button");

describe("host check", () => {
  it("passes every check against the simulated host, and shows start, mid-way and verdict", async () => {
    mkdirSync("docs/host_check", { recursive: true });
    const { page, verdicts } = await openCheck({});
    await page.getByRole("heading", { name: "Korvex host check" }).waitFor();
    await page.screenshot({ path: "docs/host_check/1_start.png" });
    await expect.poll(() => verdicts.length, { timeout: 40_000 }).toBe(1);
    const automatic = verdicts[0];
    expect(
      automatic?.checks.filter((check) => check.status !== "not-checked" && check.status !== "pass"),
    ).toEqual([]);
    await page.getByRole("combobox", { name: "Node" }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: "docs/host_check/2_guided.png" });
    const verdict = await runGuided(page, verdicts);
    expect(notPassed(verdict)).toEqual([]);
    expect(await pageContractViolations(page)).toEqual([]);
    expect(statusOf(verdict, "back-button")?.status).toBe("not-checked");
    // A skipped step keeps the host from nothing, but it is never counted as passed.
    expect(verdict.notChecked).toBe(1);
    expect(verdict.hostPasses).toBe(true);
    expect(await page.getByRole("status").first().textContent()).toMatch(/^The host passes/);
    // The simulated host's notices (the composer, the browser) go after a few seconds.
    await page
      .getByText(/^SIMULATED HOST/)
      .first()
      .waitFor({ state: "hidden", timeout: 20_000 });
    await page.screenshot({ path: "docs/host_check/3_verdict.png" });
    await page.locator('tr[data-check="connect"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: "docs/host_check/4_verdict_guided.png" });
    // The verdict on screen is the one printed.
    const shown = JSON.parse((await page.locator("pre").textContent()) ?? "") as Verdict;
    expect(shown).toEqual(verdict);
  });

  const faults: { fault: string; settings: Record<string, unknown>; check: string; got: RegExp }[] = [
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

  it.each(faults)(
    "fails only the check a host with $fault breaks, naming what it got",
    async ({ settings, check, got }) => {
      const { page, verdicts } = await openCheck(settings);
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
    },
  );
});

describe("the published contract", () => {
  it("rejects what breaks it, so that the journeys' check of the bridge traffic means something", () => {
    expect(
      contractViolation("inbound", { name: "statusVpn", params: { status: "connected" } }),
    ).toBeUndefined();
    expect(
      contractViolation("inbound", { name: "statusVpn", params: { status: "Connected" } }),
    ).toBeDefined();
    expect(contractViolation("inbound", { name: "GgLogIn", params: { isSuc: 1 } })).toBeDefined();
    expect(
      contractViolation("inbound", { name: "GgLogIn", params: { isSuc: "1", userId: "u" } }),
    ).toBeDefined();
    expect(
      contractViolation("inbound", { name: "signalStatusNoti", params: { index: "-1", status: "2" } }),
    ).toBeDefined();
    expect(contractViolation("outbound", { eventName: "openVPN", url: { name: "n" } })).toBeUndefined();
    expect(contractViolation("outbound", { eventName: "openVPN", url: "n" })).toBeDefined();
    expect(contractViolation("outbound", { eventName: "begin", extra: 1 })).toBeDefined();
  });
});
