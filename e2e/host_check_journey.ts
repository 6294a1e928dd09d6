import type { Page } from "playwright-core";
import { expect, inject } from "vitest";
import type { E2E } from "./harness";

// Shared walk of the host check's journeys (host_check.test.ts, host_check_faults_journey.ts): the
// check (dist-host-check-sim/) opened against the simulated host, its guided steps run as a tester would.

export interface Check {
  id: string;
  status: "pass" | "fail" | "missing" | "not-checked";
  got?: unknown;
  note?: string;
}
export interface Verdict {
  contract: number;
  verdict: "passes" | "fails" | "incomplete";
  passed: number;
  failed: number;
  missing: number;
  notChecked: number;
  hostPasses: boolean;
  unknownMessages: string[];
  checks: Check[];
}

export const guided = [
  "connect",
  "running-tunnel",
  "disconnect",
  "signals",
  "back-button",
  "google",
  "facebook",
  "email",
  "browser",
];

/** Opens the check against a simulated host with these settings; collects its verdict lines. */
export async function openCheck(
  e2e: E2E,
  settings: Record<string, unknown>,
  api: string = e2e.mock.url,
): Promise<{ page: Page; verdicts: Verdict[] }> {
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
  await page.goto(`${inject("hostCheckBase")}/index.html?api=${encodeURIComponent(api)}`);
  return { page, verdicts };
}

/**
 * Runs every guided step as a tester would in a browser: the back button is the Escape key (the
 * app's back action in a browser), the openings confirmed; `skip` skips every step instead.
 */
export async function runGuided(page: Page, verdicts: Verdict[], skip = false): Promise<Verdict> {
  await expect.poll(() => verdicts.length, { timeout: 40_000 }).toBe(1);
  for (const [index, step] of guided.entries()) {
    if (skip) {
      await page.getByRole("button", { name: `Skip ${step}` }).click({ timeout: 40_000 });
    } else {
      // The node list, or the note that says why there is none.
      if (step === "connect")
        await page
          .getByRole("combobox", { name: "Node" })
          .or(page.getByText(/^(No service address|The service's node list)/))
          .waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: `Run ${step}` }).click({ timeout: 40_000 });
      if (step === "back-button") {
        await page.getByText("Waiting for the host…").waitFor();
        await page.keyboard.press("Escape");
      }
      if (step === "email" || step === "browser")
        await page.getByRole("button", { name: "Yes, it opened" }).click();
    }
    await expect.poll(() => verdicts.length, { timeout: 60_000 }).toBe(index + 2);
  }
  const last = verdicts.at(-1);
  if (!last) throw new Error("no verdict");
  return last;
}

export const statusOf = (verdict: Verdict, id: string) => verdict.checks.find((check) => check.id === id);
export const notPassed = (verdict: Verdict) => verdict.checks.filter((check) => check.status !== "pass");
/** The checks that failed or whose plugin is missing (not the ones that could not run). */
export const failing = (verdict: Verdict) =>
  verdict.checks.filter((check) => check.status === "fail" || check.status === "missing");
