/*
 * Loads the app with unusual input from its host and checks the outcome from outside: the requests
 * the mock recorded, the node list the simulated host was given, and the page's console lines.
 * Each test opens its own page and puts recording or routing in place before `goto`, since the app
 * sends its requests while it starts. Console lines and requests arrive over time, so a first look
 * at them is polled or comes after a wait for the screen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  consoleLines,
  FAILED_LOAD,
  hostPost,
  nameInAnyLanguage,
  QUIET,
  skipAdvertIfShown,
  useE2E,
} from "./harness";

// What a host writes as it is: a service address with a trailing slash, and a message the app
// does not know, which it names on the console.

const e2e = useE2E(QUIET);

const menu = (page: Page) => page.getByRole("button", { name: nameInAnyLanguage("menu") });

/**
 * Gives the matching lines logged so far, case-sensitive; call it again inside a poll to see later
 * ones.
 */
function linesWith(page: Page, text: string): string[] {
  return consoleLines(page)
    .map((line) => line.text)
    .filter((line) => line.includes(text));
}

describe("the service address", () => {
  it('an "api" that ends in "/" reaches home with its node list', async () => {
    const { page } = await e2e.newPhonePage();
    // Empties the mock's record before the load, so the paths read below belong to this start.
    await e2e.mock.clearRequests();
    await page.goto(e2e.appUrl({ api: `${e2e.mock.url}/` }));
    await skipAdvertIfShown(page);
    // Until the host has a list the expression gives 0, which keeps the poll going.
    await expect
      .poll(() => page.evaluate(() => window.__korvexHost?.lastNodeList?.length ?? 0))
      .toBeGreaterThan(0);
    const first = (await page.evaluate(() => window.__korvexHost?.lastNodeList?.[0])) as Record<
      string,
      unknown
    >;
    await page.getByRole("button", { name: `${first.country}, ${first.areaName}`, exact: true }).waitFor();
    const paths = (await e2e.mock.requests()).map((request) => request.path);
    expect(paths).toContain("/api/node/nodeInfoNew");
    // Catches a doubled slash: joining the address and the path without care would ask for
    // `//api/node/nodeInfoNew`, which does not start with `/api/`.
    expect(paths.filter((path) => !path.startsWith("/api/"))).toEqual([]);
    expect(linesWith(page, "网络异常")).toEqual([]);
  });

  it("a 404 names the whole address it went to", async () => {
    const { page } = await e2e.newPhonePage({ expectErrors: [FAILED_LOAD] });
    // A base path the service does not have: every request under it answers 404.
    const base = `${e2e.mock.url}/v9/`;
    // The preflight must succeed and the 404 must carry the allow-origin header; otherwise the
    // browser blocks the reply and the app sees a network failure with no status to name.
    await page.route(`${base}**`, (route) =>
      route.fulfill({
        status: route.request().method() === "OPTIONS" ? 204 : 404,
        headers: {
          "Access-Control-Allow-Origin": "*",
          "Access-Control-Allow-Headers": "Content-Type, language, ip, platform",
        },
        body: "",
      }),
    );
    await page.goto(e2e.appUrl({ api: base }));
    await menu(page).waitFor({ timeout: 20_000 });
    // The base path stays and one slash joins it: `/v9/` and `/api/node/nodeInfoNew` become
    // `/v9/api/node/nodeInfoNew`.
    await expect
      .poll(() => linesWith(page, "request: HTTP 404 from"))
      .toContain(`request: HTTP 404 from ${e2e.mock.url}/v9/api/node/nodeInfoNew`);
  });
});

describe("a message the app does not know", () => {
  it('"statusVPN" from the host gets one console line that names it and its params\' keys', async () => {
    const { page } = await e2e.newPhonePage();
    await page.goto(e2e.appUrl());
    await skipAdvertIfShown(page);
    // The known message is `statusVpn`; the name differs in letter case alone, and its params
    // would otherwise report a connection.
    await hostPost(page, { name: "statusVPN", params: { status: "connected" } });
    await expect.poll(() => linesWith(page, '"statusVPN"')).toHaveLength(1);
    // The line gives the key `status` but not its value `connected`.
    expect(linesWith(page, '"statusVPN"')).toEqual([
      'bridge: an unknown message "statusVPN" was ignored, params keys: status',
    ]);
    // Ignored: the switch still rests.
    await expect(page.getByRole("status").textContent()).resolves.toBe("Click to Connect");
  });
});
