import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contractViolation, pageContractViolations } from "./bridge_contract";
import { useE2E } from "./harness";
import { notPassed, openCheck, runGuided, statusOf, type Verdict } from "./host_check_journey";

// The host check against the simulated host: a host that keeps the contract passes every check.
// The faulty hosts are in host_check_faults_<n>.test.ts.

const e2e = useE2E("no-notices");

// The screens go to test-results/; HOST_CHECK_SHOTS=docs writes the ones docs/host_check.md shows.
const shots = process.env.HOST_CHECK_SHOTS === "docs" ? "docs/host_check" : "test-results/host_check";

describe("host check", () => {
  it("passes every check against the simulated host, and shows start, mid-way and verdict", async () => {
    mkdirSync(shots, { recursive: true });
    const { page, verdicts } = await openCheck(e2e, {});
    await page.getByRole("heading", { name: "Korvex host check" }).waitFor();
    await page.screenshot({ path: `${shots}/1_start.png` });
    await expect.poll(() => verdicts.length, { timeout: 40_000 }).toBe(1);
    const automatic = verdicts[0];
    expect(
      automatic?.checks.filter((check) => check.status !== "not-checked" && check.status !== "pass"),
    ).toEqual([]);
    await page.getByRole("combobox", { name: "Node" }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${shots}/2_guided.png` });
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
    await page.screenshot({ path: `${shots}/3_verdict.png` });
    await page.locator('tr[data-check="connect"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/4_verdict_guided.png` });
    // The verdict on screen is the one printed.
    const shown = JSON.parse((await page.locator("pre").textContent()) ?? "") as Verdict;
    expect(shown).toEqual(verdict);
  });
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
