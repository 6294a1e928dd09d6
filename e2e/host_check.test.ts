/*
 * Runs the host check page against the simulated host and holds the verdict it logs to what that
 * host's settings should give, then feeds single messages to the contract validator. A browser
 * test gets a page and a `verdicts` array from `openCheck`; the array grows as the page logs its
 * lines, and the same array must go to `runGuided`, which counts its entries to know when a step
 * is done. The verdict `runGuided` returns is the last one logged, and the assertions read that.
 * Screenshots go to one folder, chosen when the module loads.
 */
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

/** Waits for the simulated host's notices (the composer, the browser) to go, then shoots the verdict. */
async function shootVerdict(page: import("playwright-core").Page, file: string, row?: string): Promise<void> {
  // The locator is looked up again on each try, so when one notice goes and another becomes the
  // first, the wait goes on; with none on screen it ends at once.
  await page
    .getByText(/^SIMULATED HOST/)
    .first()
    .waitFor({ state: "hidden", timeout: 20_000 });
  // The screenshot holds the viewport, not the whole page, so a row further down has to be
  // scrolled into it first.
  if (row) await page.locator(`tr[data-check="${row}"]`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/${file}` });
}

describe("host check", () => {
  it("passes every check against the simulated host, and shows start, mid-way and verdict", async () => {
    mkdirSync(shots, { recursive: true });
    const { page, verdicts } = await openCheck(e2e, {});
    await page.getByRole("heading", { name: "Korvex host check" }).waitFor();
    await page.screenshot({ path: `${shots}/1_start.png` });
    // The automatic checks log one verdict before any guided step. `runGuided` starts by waiting
    // for this same count of 1, so no guided step may be run by hand before it is called.
    await expect.poll(() => verdicts.length, { timeout: 40_000 }).toBe(1);
    const automatic = verdicts[0];
    expect(
      automatic?.checks.filter((check) => check.status !== "not-checked" && check.status !== "pass"),
    ).toEqual([]);
    // Not every check has run yet: never "passes" before the end.
    expect(automatic?.verdict).toBe("incomplete");
    await page.getByRole("combobox", { name: "Node" }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${shots}/2_guided.png` });
    // Nine guided steps each add a verdict to the automatic one: "connect" waits for 2 entries,
    // "browser" for 10, and the tenth is returned.
    const verdict = await runGuided(page, verdicts);
    // `notPassed` also lists checks that were not run, so an empty list is stricter here than an
    // empty `failing` would be.
    expect(notPassed(verdict)).toEqual([]);
    expect(await pageContractViolations(page)).toEqual([]);
    expect(statusOf(verdict, "connect")?.got).toMatch(/"connected"$/);
    expect(statusOf(verdict, "running-tunnel")).toMatchObject({
      status: "pass",
      got: '"connected" after "begin"',
    });
    expect(verdict).toMatchObject({
      verdict: "passes",
      hostPasses: true,
      notChecked: 0,
      unknownMessages: [],
    });
    // A lower bound, so a later contract number does not break the test.
    expect(verdict.contract).toBeGreaterThanOrEqual(2);
    expect(await page.getByRole("status").first().textContent()).toMatch(
      /^The host passes: .* Contract \d+\.$/,
    );
    await shootVerdict(page, "3_verdict_passes.png");
    await shootVerdict(page, "4_verdict_guided.png", "connect");
    // The verdict on screen is the one printed.
    const shown = JSON.parse((await page.locator("pre").textContent()) ?? "") as Verdict;
    // A missing or empty `pre` makes `JSON.parse` throw, so the comparison cannot pass on nothing.
    expect(shown).toEqual(verdict);
  });

  it("a run with every guided step skipped is incomplete, never passed", async () => {
    const { page, verdicts } = await openCheck(e2e, {});
    const verdict = await runGuided(page, verdicts, true);
    expect(verdict).toMatchObject({ verdict: "incomplete", hostPasses: false, failed: 0, missing: 0 });
    // One for each entry of `guided`, as the automatic checks have all run by then; a step added
    // to that list changes this number.
    expect(verdict.notChecked).toBe(9);
    expect(await page.getByRole("status").first().textContent()).toMatch(
      /^The host is not fully checked \(incomplete\)/,
    );
    await shootVerdict(page, "5_verdict_incomplete.png");
  });

  it("a host that never connects fails the connect step, and says so", async () => {
    const { page, verdicts } = await openCheck(e2e, { connectAlwaysFails: true });
    const verdict = await runGuided(page, verdicts);
    // `failcontented` is the status text as the host sends it, spelling included; the pattern must
    // keep it.
    expect(statusOf(verdict, "connect")).toMatchObject({
      status: "fail",
      got: expect.stringMatching(/failcontented/),
    });
    expect(verdict.verdict).toBe("fails");
    expect(await page.getByRole("status").first().textContent()).toMatch(/^The host fails/);
    await shootVerdict(page, "6_verdict_fails.png", "connect");
  });

  it("an api with a trailing slash is flagged in one line, and the check still reaches the service", async () => {
    // The third argument replaces the mock's plain address in the page's `api` query parameter.
    const { page, verdicts } = await openCheck(e2e, {}, `${e2e.mock.url}/`);
    const verdict = await runGuided(page, verdicts);
    const params = statusOf(verdict, "postApi-params");
    expect(params?.status).toBe("pass");
    expect(params?.note).toBe(
      '"api" has a trailing slash: the app will request <scheme and host>/api/node/nodeInfoNew (one slash between them, the path kept)',
    );
    // The address without its slash is part of the one with it, so this one search over the whole
    // verdict finds either form.
    expect(JSON.stringify(verdict)).not.toContain(e2e.mock.url);
    // The node list came through the joined address, so the connect step had a node.
    expect(verdict.verdict).toBe("passes");
    await expect
      .poll(() => page.locator('tr[data-check="postApi-params"] .note').textContent())
      .toContain("trailing slash");
  });
});

describe("the published contract", () => {
  // `contractViolation` gives undefined for a message that fits. Accepted messages stand beside
  // rejected ones because a validator that refused everything, or nothing, would otherwise pass
  // half of these lines.
  it("rejects what breaks it, so that the journeys' check of the bridge traffic means something", () => {
    expect(
      contractViolation("inbound", { name: "statusVpn", params: { status: "connected" } }),
    ).toBeUndefined();
    // Differs from the accepted message above by one capital letter: status texts are
    // case-sensitive.
    expect(
      contractViolation("inbound", { name: "statusVpn", params: { status: "Connected" } }),
    ).toBeDefined();
    expect(contractViolation("inbound", { name: "GgLogIn", params: { isSuc: 1 } })).toBeDefined();
    expect(
      contractViolation("inbound", { name: "GgLogIn", params: { isSuc: "1", userId: "u" } }),
    ).toBeDefined();
    // Numbers travel as texts here, and a negative index is refused although it is a text.
    expect(
      contractViolation("inbound", { name: "signalStatusNoti", params: { index: "-1", status: "2" } }),
    ).toBeDefined();
    expect(contractViolation("outbound", { eventName: "openVPN", url: { name: "n" } })).toBeUndefined();
    expect(contractViolation("outbound", { eventName: "openVPN", url: "n" })).toBeDefined();
    // An unknown key beside `eventName` is a violation too, so the outbound side is closed to
    // extras.
    expect(contractViolation("outbound", { eventName: "begin", extra: 1 })).toBeDefined();
  });
});
