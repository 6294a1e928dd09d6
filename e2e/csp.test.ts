/*
 * Drives the app in a browser page and tests its policy from both sides: the text in force must be
 * the expected one and must stop an inline script, while two journeys through the screens must not
 * trip it. Tests get their page from watchedPhone before the first goto, because its listeners
 * have to be in place when the document loads. Refusals travel from the page's violation event and
 * from console lines into one array in the test process, which the journeys compare with an empty
 * list at the end.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { widenPolicy } from "../vite.config";
import { expectConsoleErrors, QUIET, useE2E } from "./harness";

// The Content-Security-Policy of index.html, in force in the sim build (widened only for the
// loopback mock service), must let every screen work: not one violation from launch to the
// in-app web page.

const e2e = useE2E(QUIET);

/**
 * The first test looks for this exact text in index.html, so spacing and the order of directives
 * count, and a policy change there has to be made here too.
 */
const shippedPolicy =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https:; " +
  "frame-src https:; connect-src 'self' https:; object-src 'none'; base-uri 'none'; form-action 'none'";

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** A phone page that reports every violation, across reloads, into the returned list. */
async function watchedPhone() {
  const opened = await e2e.newPhonePage();
  const { page } = opened;
  const violations: Violation[] = [];
  // An exposed function survives navigation, so the array keeps what was reported before a reload.
  // The array is made afresh for each call, so tests do not share it.
  await page.exposeFunction("__reportCspViolation", (violation: Violation) => violations.push(violation));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __reportCspViolation(v: unknown): void }).__reportCspViolation;
      // Copies plain strings out of the event, because only serialisable values can cross from the
      // page to the test process.
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, source: event.sourceFile });
    });
  });
  // A second source beside the event. One refusal can therefore appear twice, so tests may ask
  // whether the list is empty or contains an entry, but not how many it holds.
  page.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) {
      violations.push({ directive: "console", blocked: message.text(), source: "" });
    }
  });
  await page.emulateMedia({ reducedMotion: "reduce" });
  return { ...opened, violations };
}

const menu = (page: Page) => page.getByRole("button", { name: "Menu" });

describe("Content-Security-Policy", () => {
  it("is the shipped index.html's, and the sim build widens it for the loopback mock service only", async () => {
    // The path is relative to the working directory, so the tests must be started from the folder
    // that holds index.html.
    const source = readFileSync("index.html", "utf8");
    expect(source).toContain(`content="${shippedPolicy}"`);

    const { page } = await watchedPhone();
    await page.goto(e2e.appUrl());
    const inForce = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    const loopback = ["http://127.0.0.1:*", "http://localhost:*"];
    expect(inForce).toBe(
      widenPolicy(shippedPolicy, { "connect-src": loopback, "img-src": loopback, "frame-src": loopback }),
    );
  });

  it("refuses an injected inline script and reports it", async () => {
    const { page, violations } = await watchedPhone();
    expectConsoleErrors(
      page,
      /^Executing inline script violates the following Content Security Policy directive/,
    );
    await page.goto(e2e.appUrl());
    await menu(page).waitFor({ timeout: 20_000 });
    // An appended inline script runs synchronously when it is allowed, so the flag can be read in
    // the same call: false means it was refused, not that it is still pending.
    const ran = await page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.__inlineRan = true";
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // The report arrives over an asynchronous call, perhaps after evaluate has returned, hence the
    // poll. The event names script-src-elem although the policy only sets script-src, the
    // directive it falls back to.
    await expect.poll(() => violations.map((v) => v.directive)).toContain("script-src-elem");
  });

  it("records no violation from launch through the advert, its in-app page, home and the locations", async () => {
    const { context, page, violations } = await watchedPhone();
    await page.clock.install();
    await page.goto(e2e.appUrl());
    await menu(page).waitFor({ timeout: 20_000 });
    // The advert list is stored 3 s after its reply; the next start shows the open-screen advert.
    await page.clock.runFor(3_500);
    await page.reload();

    const picture = page.getByRole("button", { name: "Browse Freely with Korvex" });
    await picture.click({ timeout: 20_000 });
    const frame = page.getByTitle("Browse Freely with Korvex");
    await frame.waitFor();
    // The framed page has loaded inside the frame the policy allows.
    await expect.poll(() => frame.evaluate((el: HTMLIFrameElement) => el.contentWindow !== null)).toBe(true);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Skip" }).click();

    await menu(page).waitFor();
    await page.clock.runFor(2_000);
    const flagRow = page.locator(".kx-line");
    await flagRow.click();
    const list = page.getByRole("listbox", { name: "VPN Locations" });
    await list.waitFor();
    // Every flag of the list is a network picture the policy must let through.
    await expect
      .poll(() =>
        page
          .locator("img")
          .evaluateAll((images) =>
            images
              .filter((img) => !(img as HTMLImageElement).complete)
              .map((img) => (img as HTMLImageElement).src),
          ),
      )
      .toEqual([]);

    await page.getByRole("button", { name: "Back" }).click();
    // The old list must be gone first, or the wait after Retry could be met by it.
    await list.waitFor({ state: "detached" });
    await context.setOffline(true);
    await flagRow.click();
    await page.getByText("Network Error", { exact: true }).waitFor();
    await context.setOffline(false);
    await page.getByRole("button", { name: "Retry" }).click();
    await list.waitFor();

    expect(violations).toEqual([]);
  });

  it("records no violation in the ads-SDK mode with its banner", async () => {
    // The whole file shares this mock service, so the finally block restores QUIET even when a
    // step fails.
    await e2e.mock.setScenario(`ad-type-2+${QUIET}`);
    try {
      const { page, violations } = await watchedPhone();
      await page.goto(e2e.appUrl());
      await page.getByRole("button", { name: "Skip" }).click({ timeout: 20_000 });
      await menu(page).waitFor();
      // The absence of a violation cannot be waited for, so late requests get a fixed time in
      // which to show one.
      await page.waitForTimeout(1_500);
      expect(violations).toEqual([]);
    } finally {
      await e2e.mock.setScenario(QUIET);
    }
  });
});
