/*
 * Starts the app in a browser and checks which dialogs open by themselves, what they show and what
 * closes them. Each test chooses its mock scenario or host settings before page.goto, because
 * phone() seeds them through an init script that runs as the page loads. Where a dialog must stay
 * away, the test waits 1500 ms first, since absence gives nothing to wait for. The afterEach of
 * the imported module restores the base scenario and clears the recorded requests between tests.
 */
import { describe, expect, it } from "vitest";
import { atHome, e2e, events, phone, scan, shot } from "./home_extras_journey";

// The home page's notices, clock check and region dialog, against the simulated host and the mock service.

describe("notices", () => {
  it("five notices: three dialogs, the first on top, one dimming; long content scrolls in a fixed card", async () => {
    await e2e.mock.setScenario("many-notices");
    const { page } = await phone();
    await page.goto(e2e.appUrl());
    const dialogs = page.locator('[data-route="NoticeDialog"]');
    // Counting by data-route includes the covered dialogs, while role queries skip elements hidden
    // from the accessibility tree: 3 here, 1 below.
    await expect.poll(() => dialogs.count(), { timeout: 20_000 }).toBe(3);
    // Only the top one is reachable; the two under it wait their turn.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    await expect(page.locator('.lu-dialog-barrier[data-barrier="dim"]').count()).resolves.toBe(1);
    await expect(page.locator('.lu-dialog-barrier[data-barrier="transparent"]').count()).resolves.toBe(2);
    const top = page.getByRole("dialog", { name: "Welcome to Korvex" });
    await top.waitFor();
    await shot(page, "notice-1");
    expect(await scan(page)).toEqual([]);
    const firstCard = await top.getByTestId("dialog-card").boundingBox();

    await top.getByRole("button", { name: "Close" }).click();
    const terms = page.getByRole("dialog", { name: "Updated terms of service" });
    await terms.waitFor();
    const content = terms.locator(".kx-notice-content");
    const sizes = await content.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    // Proves the text really overflows, so that the equal card heights below mean something.
    expect(sizes.scroll).toBeGreaterThan(sizes.client * 3);
    const card = await terms.getByTestId("dialog-card").boundingBox();
    // Zero digits allows a difference under 0.5 px. If the first card had no box, the fallback of
    // 0 makes a real card fail here.
    expect(card?.height).toBeCloseTo(firstCard?.height ?? 0, 0);
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(content.evaluate((el) => el.scrollTop)).resolves.toBeGreaterThan(0);
    await shot(page, "notice-long");

    // A tap outside closes only the top one.
    await page.mouse.click(195, 20);
    const invite = page.getByRole("dialog", { name: "Invite friends, get Plus" });
    await invite.waitFor();
    // The notice's markup must arrive as literal characters: the tags are readable in the text,
    // and no b or a element is created from them.
    await expect(invite.textContent()).resolves.toContain("<b>three days</b>");
    await expect(invite.locator("b, a").count()).resolves.toBe(0);
    await shot(page, "notice-markup");
    await invite.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => dialogs.count()).toBe(0);
    // Two of the five notices are left out altogether: once the three are closed, neither takes a
    // freed place.
    await expect(page.getByText("Scheduled maintenance").count()).resolves.toBe(0);
    await expect(page.getByText("New locations in Asia").count()).resolves.toBe(0);
  });
});

describe("clock check", () => {
  // The limit is inclusive and ignores the sign: 5000 and -5000 open the dialog, 4900 and -4900 do
  // not.
  it.each([
    [5000, true],
    [-5000, true],
    [4900, false],
    [-4900, false],
  ])("network time %i ms from the device clock: dialog %s", async (offset, shown) => {
    const { page } = await phone({ host: { clockOffsetMs: offset } });
    await page.goto(e2e.appUrl());
    const dialog = page.getByRole("dialog");
    if (shown) await dialog.waitFor({ timeout: 20_000 });
    else await atHome(page);
    if (!shown) {
      await page.waitForTimeout(1500);
      await expect(dialog.count()).resolves.toBe(0);
      return;
    }
    await dialog.getByText(/Set automatically/).waitFor({ timeout: 5000 });
    await page.mouse.click(195, 20);
    await page.keyboard.press("Escape");
    // Gives a dialog that wrongly reacted to the tap or to Escape time to go before it is counted.
    await page.waitForTimeout(300);
    await expect(dialog.count()).resolves.toBe(1);
    if (offset > 0) {
      await shot(page, "time-dialog");
      expect(await scan(page)).toEqual([]);
    }
    await dialog.getByRole("button", { name: "ok" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("a dead time source shows nothing", async () => {
    // An offset of 60 s is far beyond the 5 s that opens the dialog, so only the dead source can
    // explain its absence.
    const { page } = await phone({ host: { timeSourceDead: true, clockOffsetMs: 60_000 } });
    await page.goto(e2e.appUrl());
    await atHome(page);
    await page.waitForTimeout(1500);
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
  });
});

describe("region dialog", () => {
  it("isMainland 1: the region dialog, no clock dialog or notices; outside tap and back keep it", async () => {
    await e2e.mock.setScenario("region-block");
    // This offset alone would open the clock dialog, so a count of one shows that the region
    // dialog keeps it away.
    const { page } = await phone({ host: { clockOffsetMs: 60_000 } });
    await page.goto(e2e.appUrl());
    const dialog = page.getByRole("dialog", { name: "This App is unsupported in Mainland China" });
    await dialog.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await expect(page.getByRole("dialog").count()).resolves.toBe(1);
    // The notices are not merely hidden: their list is never requested.
    await expect((await e2e.mock.requests()).some((r) => r.path === "/api/config/noticeNew")).toBe(false);
    await shot(page, "region-dialog");
    expect(await scan(page)).toEqual([]);

    await page.mouse.click(195, 20);
    await page.keyboard.press("Escape");
    await dialog.getByRole("button", { name: "Close" }).click();
    // The tap, Escape and Close together may yield just one EnterBg, and the dialog must still be
    // there afterwards.
    await expect.poll(() => events(page, "EnterBg")).toEqual([{ eventName: "EnterBg" }]);
    await expect(dialog.isVisible()).resolves.toBe(true);
  });
});
