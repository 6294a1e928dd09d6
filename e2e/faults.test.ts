import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { consoleLines, hostEvents, useE2E } from "./harness";

// What the user sees when things go wrong around the app: a service that refuses, hangs, fails
// with 5xx, answers slowly or drops a reply half-way; a host that never answers "begin" or floods
// signal reports; a storage that cannot write. Each ends in a screen the user can leave, within the
// reply bound (5 s to connect + 15 s for the reply), with nothing stored lost.

// The service's notices open over the home page; these journeys are not about them.
const CALM = "no-notices";
const e2e = useE2E(CALM);

type Json = Record<string, unknown>;

/** How long a request may take at most before the app gives up on it. */
const REPLY_BOUND_MS = 20_000;

/** What a user who has used the app before has stored: taken from a real run in beforeAll. */
let stored: Record<string, string> = {};

const signedIn = {
  "CapacitorStorage.userName": JSON.stringify("ann@korvex.test"),
  "capacitor-storage_userTokenKey": JSON.stringify("tok-faults-7"),
};

const menu = (page: Page) => page.getByRole("button", { name: "Menu" });
const skip = (page: Page) => page.getByRole("button", { name: /^Skip/ });
const statusIs = (page: Page, text: string) => page.getByRole("button", { name: text, exact: true });
const theSwitch = (page: Page) => page.locator("button.kx-switch");
const locations = (page: Page) => page.getByRole("listbox", { name: "VPN Locations" });
const serverError = (page: Page) => page.getByText("server error", { exact: true });

/** The page's stored values, the simulated host's own aside. */
function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? "";
      if (!key.startsWith("korvex.simHost.")) values[key] = localStorage.getItem(key) ?? "";
    }
    return values;
  });
}

/** Advert lists that showing an advert may rotate: the same records in another order lose nothing. */
const rotatingLists = new Set(["CapacitorStorage.oSAdData", "CapacitorStorage.hPAdData"]);

function byId(text: string | undefined): unknown {
  try {
    const list = JSON.parse(text ?? "") as Array<{ id: number }>;
    return Array.isArray(list) ? [...list].sort((a, b) => a.id - b.id) : text;
  } catch {
    return text;
  }
}

/**
 * Every value stored before is still there, unchanged. New keys (today's advert reports) may
 * appear, and showing an advert may move its list round.
 */
async function expectNothingLost(page: Page, before: Record<string, string>): Promise<void> {
  const now = await storedValues(page);
  const kept = (values: Record<string, string>) =>
    Object.fromEntries(
      Object.keys(before).map((key) => [key, rotatingLists.has(key) ? byId(values[key]) : values[key]]),
    );
  expect(kept(now)).toEqual(kept(before));
}

/** Values in the page's storage before the app first starts, and the simulated host's settings. */
async function seed(page: Page, values: Record<string, string>, host: Json = {}): Promise<void> {
  await page.addInitScript(
    ({ values, host }) => {
      if (window !== window.top) return; // the app's frame only, not a web page shown inside it
      if (sessionStorage.getItem("seeded")) return; // once: a reload keeps what the app stored
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      localStorage.setItem("korvex.simHost.settings", JSON.stringify(host));
    },
    { values, host },
  );
}

/** The browser's line for a request to this file's mock service that failed. */
function apiFailureLine(): RegExp {
  const base = e2e.mock.url.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^Failed to load resource: .*\\(${base}/api/`);
}

function lastNodeList(page: Page): Promise<Json[] | undefined> {
  return page.evaluate(() => window.__korvexHost?.lastNodeList as Json[] | undefined);
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: `test-results/faults-${name}.png` });
}

/** Waits in real time for a condition (expect.poll belongs to tests, and this serves beforeAll too). */
async function until(condition: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Page time now, in ms: the page's clock, which the journey may move on faster than real time. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/**
 * Node-list requests that failed, by the request layer's own line for each. (The mock's log cannot
 * tell: behind hanging requests the browser queues new ones, which may end before they are sent.)
 */
function nodeFetchFailures(page: Page): number {
  return consoleLines(page).filter((line) => line.text === "网络异常 url:/api/node/nodeInfoNew").length;
}

beforeAll(async () => {
  // A start against a working service, connected once: the values a returning user has stored.
  const { page } = await e2e.newPhonePage();
  await seed(page, {}, { permissionGranted: true });
  await page.clock.install();
  await page.goto(e2e.appUrl());
  await menu(page).waitFor({ timeout: 20_000 });
  await until(async () => (await lastNodeList(page)) !== undefined, "the node list");
  await theSwitch(page).click();
  await page.clock.runFor(1_300);
  await statusIs(page, "Connecting").waitFor();
  await page.clock.runFor(12_100);
  await statusIs(page, "Connected").waitFor();
  // The advert lists are stored 3 s after their reply.
  await page.clock.runFor(3_500);
  stored = { ...(await storedValues(page)), ...signedIn };
  await page.context().close();
});

/** Passes the open-screen advert by its Skip button when the stored advert list shows one. */
async function skipAdvertIfShown(page: Page): Promise<void> {
  await Promise.race([skip(page).waitFor({ timeout: 20_000 }), menu(page).waitFor({ timeout: 20_000 })]);
  // Without a stored advert the page goes on to home by itself, maybe while Skip is being tapped.
  if (await skip(page).isVisible())
    await Promise.race([
      skip(page)
        .click()
        .catch(() => {}),
      menu(page).waitFor({ timeout: 20_000 }),
    ]);
  await menu(page).waitFor({ timeout: 10_000 });
}

interface ServiceFault {
  scenario: string;
  /** Whether a request gets its answer only when the reply bound runs out. */
  hangs: boolean;
}

const failing: ServiceFault[] = [
  { scenario: "refuse", hangs: false },
  { scenario: "hang", hangs: true },
  { scenario: "http-500", hangs: false },
  { scenario: "drop-mid-reply", hangs: false },
];

/**
 * Waits for `done` as a user would wait: in real time for a service that fails at once, and for a
 * silent one by moving the page's clock on half a second at a time. Fails once the page has spent
 * more than the reply bound on it.
 */
async function withinReplyBound(
  page: Page,
  fault: ServiceFault,
  what: string,
  done: () => Promise<boolean>,
): Promise<void> {
  const started = await pageNow(page);
  const realDeadline = Date.now() + REPLY_BOUND_MS + 10_000;
  while (!(await done())) {
    const spent = (await pageNow(page)) - started;
    if (spent > REPLY_BOUND_MS + 1_000 || Date.now() > realDeadline) {
      throw new Error(`${what}: not within the reply bound (${spent} ms of page time)`);
    }
    if (fault.hangs) await page.clock.runFor(500);
    else await new Promise((resume) => setTimeout(resume, 100));
  }
}

/** Taps Retry as a user does: once its spinner from the last tap has gone. */
async function tapRetry(page: Page): Promise<void> {
  const retry = page.getByRole("button", { name: "Retry" });
  await expect.poll(() => retry.getAttribute("aria-busy"), { timeout: 10_000 }).not.toBe("true");
  await retry.click();
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();

describe("a service that fails", () => {
  it.each(failing)(
    "$scenario: start-up reaches home, the stored node still connects, the locations retry recovers",
    async (fault) => {
      await e2e.mock.setScenario(`${fault.scenario}+${CALM}`);
      try {
        const { page } = await e2e.newPhonePage({ expectErrors: [apiFailureLine()] });
        await seed(page, stored, { permissionGranted: true });
        await page.clock.install();
        await page.goto(e2e.appUrl());
        await page.locator('[data-animation="shimmer"]').waitFor();

        // Start-up: the upgrade check fails, and the stored advert or home follows.
        await withinReplyBound(page, fault, "start-up", async () => {
          return (await skip(page).isVisible()) || (await menu(page).isVisible());
        });
        if (await skip(page).isVisible())
          await Promise.race([
            skip(page)
              .click()
              .catch(() => {}),
            menu(page).waitFor({ timeout: 20_000 }),
          ]);
        await menu(page).waitFor({ timeout: 10_000 });
        // Home: the node list fails too; the user is told and offered a choice of node.
        await withinReplyBound(
          page,
          fault,
          "the home page's node list",
          async () => nodeFetchFailures(page) >= 1,
        );
        await serverError(page).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
        await page.getByRole("button", { name: "Select a node" }).waitFor();
        await shot(page, `${fault.scenario}-home`);
        await expectNothingLost(page, stored);

        // The remembered node needs no service: the switch connects to it.
        const remembered = JSON.parse(stored["CapacitorStorage.vpnKey"] ?? "null") as Json;
        expect(remembered).toMatchObject({ id: expect.any(Number) });
        await page.evaluate(() => window.__korvexHost?.clearEvents());
        await theSwitch(page).click();
        await statusIs(page, "Connecting").waitFor();
        await expect.poll(() => hostEvents(page)).toEqual([{ eventName: "openVPN", url: remembered }]);
        await page.clock.runFor(12_100);
        await statusIs(page, "Connected").waitFor();

        // The locations page asks again and shows its empty view; so does each retry.
        await page.getByRole("button", { name: "Select a node" }).click();
        await withinReplyBound(page, fault, "the locations page's node list", async () => {
          return nodeFetchFailures(page) >= 2 && (await visible(page, "Location is empty"));
        });
        await tapRetry(page);
        await withinReplyBound(page, fault, "the retry", async () => nodeFetchFailures(page) >= 3);
        await serverError(page).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
        await page.getByText("Location is empty").waitFor();
        await shot(page, `${fault.scenario}-locations`);

        // Once the service answers again, the same retry shows the list with the stored node chosen.
        await e2e.mock.setScenario(CALM);
        await tapRetry(page);
        const chosen = locations(page).getByRole("option", { selected: true });
        await chosen.waitFor({ timeout: REPLY_BOUND_MS });
        const name = `${remembered.country}, ${remembered.areaName}`;
        await expect(chosen.getAttribute("aria-label")).resolves.toBe(name);
        await page.getByRole("button", { name: "Back" }).click();
        await page.getByRole("button", { name }).waitFor();
        await expectNothingLost(page, stored);
      } finally {
        await e2e.mock.setScenario(CALM);
      }
    },
  );
});

describe("a slow service (3 s a reply)", () => {
  it("start-up and home wait for the replies: the shimmer, then home, whose row fills when the list comes", async () => {
    await e2e.mock.setScenario(`slow+${CALM}`);
    try {
      const { page } = await e2e.newPhonePage();
      await seed(page, stored, { permissionGranted: true });
      const started = Date.now();
      await page.goto(e2e.appUrl());
      await page.locator('[data-animation="shimmer"]').waitFor();
      await skipAdvertIfShown(page);
      // The upgrade reply took its 3 s: the launch screen waited for it rather than giving up.
      expect(Date.now() - started).toBeGreaterThanOrEqual(3_000);
      const remembered = JSON.parse(stored["CapacitorStorage.vpnKey"] ?? "null") as Json;
      await page
        .getByRole("button", { name: `${remembered.country}, ${remembered.areaName}` })
        .waitFor({ timeout: REPLY_BOUND_MS });
      expect(Date.now() - started).toBeLessThan(REPLY_BOUND_MS);
      await expect(serverError(page).count()).resolves.toBe(0);
      await shot(page, "slow-home");
      await expectNothingLost(page, stored);
    } finally {
      await e2e.mock.setScenario(CALM);
    }
  });

  it("the locations page's retry shows the list when its slow reply comes", async () => {
    await e2e.mock.setScenario(`refuse+${CALM}`);
    try {
      const { page } = await e2e.newPhonePage({ expectErrors: [apiFailureLine()] });
      await seed(page, stored, { permissionGranted: true });
      await page.goto(e2e.appUrl());
      await skipAdvertIfShown(page);
      await page.getByRole("button", { name: "Select a node" }).click();
      await page.getByText("Location is empty").waitFor();
      await e2e.mock.setScenario(`slow+${CALM}`);
      const tapped = Date.now();
      await tapRetry(page);
      await locations(page).getByRole("option", { selected: true }).waitFor({ timeout: REPLY_BOUND_MS });
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(3_000);
      await shot(page, "slow-locations");
    } finally {
      await e2e.mock.setScenario(CALM);
    }
  });
});

describe("a host that never answers begin", () => {
  it("keeps the launch shimmer, sends nothing, logs no error, and goes on when the host speaks at last", async () => {
    const { page } = await e2e.newPhonePage();
    await seed(page, stored, { autoAnswer: false });
    await e2e.mock.clearRequests();
    await page.clock.install();
    await page.goto(e2e.appUrl());
    const shimmer = page.locator('[data-animation="shimmer"]');
    await shimmer.waitFor();
    // Three reply bounds: there is no time-out on the host.
    for (let second = 0; second < 60; second += 1) await page.clock.runFor(1_000);
    await expect(shimmer.isVisible()).resolves.toBe(true);
    await expect(menu(page).count()).resolves.toBe(0);
    await expect(page.getByRole("button").count()).resolves.toBe(0);
    expect(await hostEvents(page)).toEqual([{ eventName: "begin" }]);
    expect((await e2e.mock.requests()).filter((request) => request.path.startsWith("/api/"))).toEqual([]);
    await expectNothingLost(page, stored);
    await shot(page, "no-begin-answer");

    // A host that answers late still gets the user home.
    const config = await page.evaluate(() => window.__korvexHost?.config);
    if (!config) throw new Error("simulated host missing");
    await page.evaluate((params) => window.__korvexHost?.post({ name: "postApi", params }), {
      api: config.api,
      version: config.version,
      ip: "203.0.113.7",
      deviceId: config.deviceId,
    });
    await page.clock.runFor(1_000);
    await skipAdvertIfShown(page);
  });
});

describe("a host that floods signal reports (1,000 a second for 10 s)", () => {
  it("stays responsive: the locations page opens and a tap on the switch connects while the flood runs", async () => {
    const { page } = await e2e.newPhonePage();
    await seed(page, stored, { permissionGranted: true, signalReports: false });
    await page.goto(e2e.appUrl());
    await skipAdvertIfShown(page);
    const remembered = JSON.parse(stored["CapacitorStorage.vpnKey"] ?? "null") as Json;
    const row = page.getByRole("button", { name: `${remembered.country}, ${remembered.areaName}` });
    await row.waitFor();
    const nodes = (await lastNodeList(page)) ?? [];
    const chosen = nodes.findIndex((node) => node.id === remembered.id);
    expect(chosen).toBeGreaterThanOrEqual(0);

    const reportsSoFar = () =>
      page.evaluate(
        () => window.__korvexHost?.messages.filter((m) => m.source === "auto" && m.delivered).length ?? 0,
      );
    const before = await reportsSoFar();
    await page.evaluate(() => {
      (window as unknown as { flood: Promise<number> }).flood =
        window.__korvexHost?.floodSignals(1000, 10_000) ?? Promise.resolve(0);
    });
    await expect.poll(reportsSoFar).toBeGreaterThan(before + 500);

    // Each tap is made while the flood is under way, and is answered.
    expect(await reportsSoFar()).toBeLessThan(before + 10_000);
    await row.click();
    await locations(page).getByRole("option").first().waitFor();
    await shot(page, "flood-locations");
    await page.getByRole("button", { name: "Back" }).click();
    await locations(page).waitFor({ state: "detached" });
    await page.evaluate(() => window.__korvexHost?.clearEvents());
    expect(await reportsSoFar()).toBeLessThan(before + 10_000);
    await theSwitch(page).click();
    await statusIs(page, "Connecting").waitFor();
    await expect.poll(() => hostEvents(page)).toEqual([{ eventName: "openVPN", url: remembered }]);

    // Every report was taken in, and the next one still reaches the home row.
    await expect(page.evaluate(() => (window as unknown as { flood: Promise<number> }).flood)).resolves.toBe(
      10_000,
    );
    await page.evaluate(
      (index) => window.__korvexHost?.post({ name: "signalStatusNoti", params: { index, status: "2" } }),
      String(chosen),
    );
    await row.getByRole("img", { name: "Signal 2 of 4" }).waitFor();
    await statusIs(page, "Connected").waitFor({ timeout: REPLY_BOUND_MS });
  });
});

describe("a storage that fails every write", () => {
  it.each([
    ["a first start", {} as Record<string, string>],
    ["a returning user", undefined],
  ])("%s still reaches home and connects, and keeps what was stored", async (_name, values) => {
    const before = values ?? stored;
    const { page } = await e2e.newPhonePage();
    await seed(page, before, { permissionGranted: true });
    await page.addInitScript(() => {
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (this === window.localStorage)
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        write.call(this, key, value);
      };
    });
    await page.clock.install();
    await page.goto(e2e.appUrl());
    await skipAdvertIfShown(page);
    await expect.poll(() => lastNodeList(page), { timeout: 10_000 }).not.toBeUndefined();
    const [first] = (await lastNodeList(page)) ?? [];
    const node =
      before === stored ? (JSON.parse(stored["CapacitorStorage.vpnKey"] ?? "null") as Json) : first;
    await page.getByRole("button", { name: `${node?.country}, ${node?.areaName}` }).waitFor();

    await page.evaluate(() => window.__korvexHost?.clearEvents());
    await theSwitch(page).click();
    await page.clock.runFor(1_300);
    await statusIs(page, "Connecting").waitFor();
    await expect.poll(() => hostEvents(page)).toEqual([{ eventName: "openVPN", url: node }]);
    await page.clock.runFor(12_100);
    await statusIs(page, "Connected").waitFor();
    await shot(page, `storage-${before === stored ? "returning" : "first"}`);
    expect(await storedValues(page)).toEqual(before);
    // The writes were tried and their failure only noted.
    expect(
      consoleLines(page).some(
        (line) => line.type === "warning" && line.text.startsWith('storage: writing "'),
      ),
    ).toBe(true);

    // The next start reads what was there before and gets home again.
    await page.reload();
    await skipAdvertIfShown(page);
    await page.getByRole("button", { name: `${node?.country}, ${node?.areaName}` }).waitFor();
    expect(await storedValues(page)).toEqual(before);
  });
});
