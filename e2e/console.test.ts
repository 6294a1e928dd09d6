import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { consoleProblems, FAILED_LOAD, pageSecrets, type Secret, watchConsole } from "./console_watch";
import { PHONE, useE2E } from "./harness";

// The console check every journey gets, proven on pages of its own: these pages are watched
// directly, not through the harness, so the faults they log on purpose fail only the assertions here.

const e2e = useE2E("no-notices");

const opened: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // Emptying the array while taking its contexts keeps a later test from closing them again; a
  // close that fails is swallowed so the remaining contexts still get closed.
  for (const context of opened.splice(0)) await context.close().catch(() => {});
});

async function watchedPage(expected: Array<string | RegExp> = []) {
  const context = await e2e.browser.newContext({ viewport: PHONE });
  opened.push(context);
  const page = await context.newPage();
  return { page, watch: watchConsole(page, expected) };
}

/** Runs a script in the page and waits until the console has caught up with it. */
async function logIn(page: Page, script: () => void): Promise<void> {
  await page.evaluate(script);
  // The 50 ms timer also lets the zero-delay throw and the unhandled rejection of the second test
  // surface before the lines are judged.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
}

describe("the console check", () => {
  it("finds secrets in a line's text and in nested values, and names them without showing them", async () => {
    const { page, watch } = await watchedPage();
    await page.goto("about:blank");
    await logIn(page, () => {
      console.log("signed in with tok-secret-0001");
      // The console text shows this only as "state {user: Object}", so the password can be found
      // only through the JSON of the logged values.
      console.warn("state", { user: { deep: { deeper: { password: "hunter22" } } } });
      console.info(new Error("code 482913 rejected").message);
      // 1766482913000 contains 482913, but with digits on both sides; an all-digit secret counts
      // only where it stands alone, so this line must yield no problem.
      console.log("a line with nothing in it", { status: "4", at: 1766482913000 });
    });
    const secrets: Secret[] = [
      { kind: "token", value: "tok-secret-0001" },
      { kind: "password", value: "hunter22" },
      { kind: "e-mail code", value: "482913" },
    ];
    const problems = await consoleProblems(watch, secrets);
    expect(problems).toEqual([
      "[log] leaks token: signed in with ‹token›",
      "[warning] leaks password: state {user: Object}",
      "[info] leaks e-mail code: code ‹e-mail code› rejected",
    ]);
    for (const secret of secrets) expect(problems.join("\n")).not.toContain(secret.value);
  });

  it("fails an error line, an uncaught error and an unhandled rejection unless they were declared", async () => {
    const { page, watch } = await watchedPage([/^expected:/]);
    await page.goto("about:blank");
    await logIn(page, () => {
      console.error("expected: the declared line");
      console.error("surprise");
      // Thrown from a timer, the error is uncaught in the page instead of rejecting the evaluate
      // call that runs this script.
      setTimeout(() => {
        throw new Error("thrown later");
      });
      void Promise.reject(new Error("nobody caught this"));
      console.warn("a warning is no error");
    });
    const problems = await consoleProblems(watch, []);
    expect(problems).toHaveLength(3);
    expect(problems[0]).toBe("[error] an error nobody expected: surprise");
    // Sorted so that the assertion does not depend on which of the two page errors is reported
    // first.
    expect(problems.slice(1).sort()).toEqual([
      expect.stringMatching(/^\[pageerror\] an error nobody expected: Error: nobody caught this/),
      expect.stringMatching(/^\[pageerror\] an error nobody expected: Error: thrown later/),
    ]);
  });

  it("fails an error event of the window, a ResizeObserver loop's, unless it was declared", async () => {
    for (const declared of [false, true]) {
      // The page has no favicon: the browser's line for it is declared.
      const { page, watch } = await watchedPage(
        declared ? [FAILED_LOAD, /^ResizeObserver loop/] : [FAILED_LOAD],
      );
      await page.goto(`${e2e.mock.url}/__mock/scenario`);
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            // A box whose observer makes it grow every time it is told of its size.
            const box = document.createElement("div");
            box.style.width = "10px";
            document.body.append(box);
            let rounds = 0;
            new ResizeObserver(() => {
              box.style.width = `${20 + rounds++}px`;
            }).observe(box);
            window.addEventListener("error", () => done(), { once: true });
          }),
      );
      // Judged once the watch has the event's line, so the declared case is not passed by its absence.
      await expect.poll(() => watch.lines.some((line) => line.type === "errorevent")).toBe(true);
      const problems = await consoleProblems(watch, []);
      if (declared) expect(problems).toEqual([]);
      else {
        expect(problems.length).toBeGreaterThan(0);
        for (const problem of problems)
          expect(problem).toMatch(/^\[errorevent\] an error nobody expected: ResizeObserver loop/);
      }
    }
  });

  it("knows the device id and every reply body of an app that ran, and a node record logged is caught", async () => {
    const { page, watch } = await watchedPage();
    await page.goto(e2e.appUrl());
    await page.getByRole("button", { name: "Menu" }).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.evaluate(() => window.__korvexHost?.lastNodeList?.length ?? 0))
      .toBeGreaterThan(0);
    await logIn(page, () => {
      const host = window.__korvexHost;
      console.log(`device ${host?.config.deviceId}`);
      console.log("first node", host?.lastNodeList?.[0]);
    });
    const secrets = [...e2e.mock.secrets(), ...(await pageSecrets(page))];
    // Only the two lines logged here: the app's own lines of that start passed the same check.
    const problems = await consoleProblems(watch, secrets);
    expect(problems).toEqual([
      "[log] leaks device id: device ‹device id›",
      expect.stringMatching(/^\[log\] leaks reply (body|vpnInfo)(, reply (body|vpnInfo))?: first node /),
    ]);
  });
});
