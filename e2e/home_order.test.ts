import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { lookupText } from "../src/language/tables";
import { hostEvents, nameInAnyLanguage, useE2E } from "./harness";

// What the home page decides when things happen in an awkward order: the banner's daily reports
// across days and restarts, the start-up dialogs finishing together, and language choices whose
// node lists answer out of order.

const base = "ads-banner-only+no-notices";
const e2e = useE2E(base);

type Json = Record<string, unknown>;

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: `test-results/order-${name}.png` });
}

async function phone(stored: Record<string, string> = {}, host: Json = {}) {
  const opened = await e2e.newPhonePage();
  await opened.page.emulateMedia({ reducedMotion: "reduce" });
  await opened.page.addInitScript(
    ({ values, settings }) => {
      if (window !== window.top) return;
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      localStorage.setItem("korvex.simHost.settings", JSON.stringify(settings));
    },
    { values: stored, settings: host },
  );
  return opened;
}

const menu = (page: Page) => page.getByRole("button", { name: nameInAnyLanguage("menu") });

async function atHome(page: Page): Promise<void> {
  await menu(page).waitFor({ timeout: 20_000 });
  await page.locator('[data-route="ClickHomePage"]').waitFor({ timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => window.__korvexHost?.lastNodeList), { timeout: 15_000 })
    .not.toBeUndefined();
}

afterEach(async () => {
  await e2e.mock.setScenario(base);
  await e2e.mock.clearRequests();
});

describe("banner reports across days and restarts", () => {
  const BANNER = 401;
  const list = () =>
    JSON.stringify([
      {
        id: BANNER,
        title: `Banner ${BANNER}`,
        img: `${e2e.mock.url}/__mock/ads/4.svg`,
        platform: 1,
        sort: 1,
        status: 1,
        skipType: 3, // a tap only reports
        adsUrl: "",
        place: 2,
      },
    ]);

  async function reports(type: 1 | 2): Promise<number> {
    return (await e2e.mock.requests()).filter((request) => {
      const body = request.path === "/api/advert/adReport" ? (request.body as Json) : undefined;
      return body?.advert_id === BANNER && body.type === type;
    }).length;
  }

  /** The next start of the app: the catalogue keeps this one banner leading (same version). */
  async function restart(page: Page, cached: string): Promise<void> {
    await page.evaluate((text) => localStorage.setItem("CapacitorStorage.hPAdData", text), cached);
    await page.reload();
    await atHome(page);
  }

  it("each list is started once a day: a tap on the second start of a new day is reported", async () => {
    const { page, context } = await phone({ hPAdData: list() });
    const day = (date: number) => new Date(2026, 11, date, 12, 0, 0);
    await context.clock.install({ time: day(20) });
    await page.goto(e2e.appUrl());
    await atHome(page);
    const banner = page.getByRole("button", { name: `Banner ${BANNER}` });

    // Day 1: the impression, then a tap.
    await expect.poll(() => reports(2)).toBe(1);
    await banner.click();
    await expect.poll(() => reports(1)).toBe(1);

    // Day 2, first start: only the impression.
    await context.clock.setSystemTime(day(21));
    await restart(page, list());
    expect(await page.evaluate(() => new Date().getDate())).toBe(21);
    await expect.poll(() => reports(2)).toBe(2);

    // Day 2, next start: the tap is still the day's first.
    await restart(page, list());
    await banner.click();
    await expect.poll(() => reports(1)).toBe(2);
    await shot(page, "banner-day-2");

    // A second tap that day is not reported: a tap on the next day, after it, is the next one.
    await banner.click();
    await context.clock.runFor(1000);
    await context.clock.setSystemTime(day(22));
    await banner.click();
    await expect.poll(() => reports(1)).toBe(3);
    await context.clock.runFor(1000);
    expect(await reports(1)).toBe(3);
    expect(await reports(2)).toBe(2);
    await context.close();
  });
});

describe("stacked start-up dialogs", () => {
  it("the clock dialog (clock 600 s off) comes before or after the notices, never between them", async () => {
    await e2e.mock.setScenario("many-notices");
    const orders: string[] = [];
    for (let run = 0; run < 3; run++) {
      const { page, context } = await phone({}, { clockOffsetMs: 600_000 });
      const lines: string[] = [];
      page.on("console", (message) => lines.push(message.text()));
      await page.goto(e2e.appUrl());
      const routes = page.locator('[data-route="NoticeDialog"], [data-route="TimeDialog"]');
      await expect.poll(() => routes.count(), { timeout: 20_000 }).toBe(4);
      const order = await routes.evaluateAll((elements) =>
        elements.map((element) => (element.getAttribute("data-route") === "TimeDialog" ? "T" : "N")).join(""),
      );
      orders.push(order);
      expect(["TNNN", "NNNT"]).toContain(order);
      // Only the top one is reachable, and the notices dim once among themselves.
      await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
      const clear = page.locator('.lu-dialog-barrier[data-barrier="transparent"]');
      await expect.poll(() => clear.count()).toBe(2);
      if (run === 0) await shot(page, `startup-dialogs-${order}`);

      const clock = page.getByRole("dialog", { name: /^Please turn on \[Set automatically\]/ });
      const closeNotices = async () => {
        for (const title of ["Welcome to Korvex", "Updated terms of service", "Invite friends, get Plus"]) {
          const notice = page.getByRole("dialog", { name: title });
          await notice.getByRole("button", { name: "Close" }).click();
          await notice.waitFor({ state: "detached" });
        }
      };
      if (order === "TNNN") await closeNotices();
      // The clock dialog's button, where the user meets it: the settings are asked for, the dialog goes.
      await clock.getByRole("button", { name: "ok" }).click();
      await clock.waitFor({ state: "detached" });
      // In a browser there are no date settings to open: the app says where a phone would open them.
      await expect.poll(() => lines.some((line) => line.startsWith("date settings:"))).toBe(true);
      if (order === "NNNT") {
        await page.getByRole("dialog", { name: "Welcome to Korvex" }).waitFor();
        await closeNotices();
      }
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
      await context.close();
    }
    console.log(`start-up dialog orders: ${orders.join(", ")}`);
  });
});

describe("language choices answered out of order", () => {
  it("the language chosen last wins although the earlier choice's node list answers last", async () => {
    await e2e.mock.setScenario("no-notices");
    const { page, context } = await phone();
    // Counts the replies the app has deciphered, so the journey knows when the slow one was handled.
    await page.addInitScript(() => {
      const decrypt = SubtleCrypto.prototype.decrypt;
      const counter = window as unknown as { __deciphered: number };
      counter.__deciphered = 0;
      SubtleCrypto.prototype.decrypt = async function (this: SubtleCrypto, ...args) {
        const plain = await decrypt.apply(this, args);
        counter.__deciphered++;
        return plain;
      } as SubtleCrypto["decrypt"];
    });
    const deciphered = () =>
      page.evaluate(() => (window as unknown as { __deciphered: number }).__deciphered);
    await page.goto(e2e.appUrl());
    await atHome(page);

    // The Chinese node list is slow: it answers only once English has been chosen and shown.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let chineseAsked = false;
    await page.route("**/api/node/nodeInfoNew", async (route) => {
      if (route.request().headers().language === "zh") {
        chineseAsked = true;
        await held;
      }
      await route.continue();
    });

    const choose = async (drawerEntry: string, label: string) => {
      await menu(page).click();
      await page.getByRole("button", { name: drawerEntry }).click();
      await page.getByRole("dialog").getByRole("radio", { name: label }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await page.keyboard.press("Escape"); // the drawer
    };
    await choose(lookupText("en", "language"), "中文");
    await expect.poll(() => chineseAsked).toBe(true);
    await choose(lookupText("cn", "language"), "English");
    const line = page.locator(".kx-line");
    await expect.poll(() => line.getAttribute("aria-label")).toBe("United States, New York");

    const before = await deciphered();
    release();
    await expect.poll(deciphered).toBeGreaterThan(before);
    // The reply has been deciphered; what the app does with it takes a few tasks more.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        ),
    );
    // The superseded Chinese reply changes nothing: the row, the list and the remembered node stay English.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    expect(await line.getAttribute("aria-label")).toBe("United States, New York");
    const remembered = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("CapacitorStorage.vpnKey") ?? "{}"),
    );
    expect(remembered.country).toBe("United States");
    await shot(page, "language-last-wins");
    await line.click();
    await page.locator('[data-route="VpnLocations"]').waitFor();
    await page.getByText("Japan", { exact: true }).first().waitFor();
    await expect(page.getByText("日本").count()).resolves.toBe(0);
    // The host was told the list once, at the start, and not again by either choice.
    const sent = (await hostEvents(page)).filter((event) => event.eventName === "sendVpnData");
    expect(sent).toHaveLength(1);
    await context.close();
  });
});
