/*
 * Drives a route stack in a real browser page and checks pushing, going back, edge swipes,
 * dialogs, toasts and a spinner through what is on screen and in the DOM. Each test opens its own
 * page on the first screen, acts through the role-based locators below, and reads the result from
 * the list of mounted routes, the boxes of headings or the focused element. Reads that do not wait
 * come after a wait: first for a screen to appear or leave, then for the stack to come to rest.
 * Gesture tests send raw pointer or touch coordinates, so they depend on the phone-sized viewport.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pageUrl, useE2E } from "./harness";

const e2e = useE2E();

/** The route lab: test screens with a button for every kind of route and overlay. */
async function openLab(): Promise<Page> {
  const { page } = await e2e.newPhonePage();
  await page.goto(pageUrl("dev/route_lab.html"));
  await page.getByRole("heading", { name: "Screen 1" }).waitFor();
  return page;
}

const heading = (page: Page, n: number) => page.getByRole("heading", { name: `Screen ${n}` });
/**
 * Names match by substring unless `exact` is set, so "Push" would also find "Push and remove all"
 * and the click would fail on two matches. Role locators also skip elements hidden from the
 * accessibility tree.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const note = (page: Page) => page.getByRole("textbox", { name: "Note" });

/** The routes in the DOM, bottom first; covered ones are still there. */
const paintedRoutes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[data-route]")].map((el) => el.getAttribute("data-route")),
  );

/** Waits until no route is moving: the top one is in place and nothing is on its way out. */
async function settled(page: Page) {
  // Polled inside the page. Rest means empty inline styles, not identity values, and an empty
  // stack counts as unsettled. Only the last route is looked at, so a lower route may still be in
  // the DOM when this returns.
  await page.waitForFunction(() => {
    const routes = [...document.querySelectorAll<HTMLElement>(".lu-route-stack > [data-route]")];
    const top = routes.at(-1);
    return top !== undefined && top.style.transform === "" && top.style.opacity === "";
  });
}

async function pushScreen2(page: Page) {
  await button(page, "Push").click();
  // Must come before the wait for rest: until the click has mounted the new route, screen 1 is an
  // unmoving top route and `settled` would pass at once.
  await heading(page, 2).waitFor();
  await settled(page);
}

describe("navigation", () => {
  it("pushes a page over the first one and goes back to it with what was typed still there", async () => {
    const page = await openLab();
    await note(page).fill("typed on screen 1");
    await pushScreen2(page);
    // The covered screen is still mounted, just not reachable.
    expect(await paintedRoutes(page)).toEqual(["Screen1", "Screen2"]);
    // `isVisible` answers immediately and gives false for no match as well, so the route list
    // above is what proves that screen 1 is still mounted.
    await expect(heading(page, 1).isVisible()).resolves.toBe(false);

    await button(page, "Back").click();
    await heading(page, 2).waitFor({ state: "detached" });
    await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);
    await expect(note(page).inputValue()).resolves.toBe("typed on screen 1");
    // Focus is back where it was when the page was covered.
    await expect(button(page, "Push").evaluate((el) => el === document.activeElement)).resolves.toBe(true);
  });

  it("puts pages in place at once when reduced motion is asked for", async () => {
    const page = await openLab();
    await page.emulateMedia({ reducedMotion: "reduce" });
    // Click, one frame and read happen in a single call in the page. Separate calls from the test
    // would let frames pass in between, and an ordinary animation could look as if it had jumped
    // to its end.
    const transforms = await page.evaluate(async () => {
      [...document.querySelectorAll("button")].find((b) => b.textContent === "Push")?.click();
      await new Promise(requestAnimationFrame);
      return [...document.querySelectorAll<HTMLElement>("[data-route]")].map((el) => el.style.transform);
    });
    // These are the resting places: the covered route a third of its own width to the left, the
    // top one without a transform. A missing button would leave one route, and the comparison
    // would fail.
    expect(transforms).toEqual(["translate3d(-33.333%, 0px, 0px)", ""]);
  });

  it("goes back on Escape, the browser's back action", async () => {
    const page = await openLab();
    await pushScreen2(page);
    await page.keyboard.press("Escape");
    await heading(page, 2).waitFor({ state: "detached" });
    await heading(page, 1).waitFor();
    // On the last route there is nowhere to go back to.
    await page.keyboard.press("Escape");
    await expect(heading(page, 1).isVisible()).resolves.toBe(true);
  });

  it("follows an edge swipe and goes back when it is long enough", async () => {
    const page = await openLab();
    await pushScreen2(page);
    await page.mouse.move(4, 420);
    await page.mouse.down();
    // Ten moves with the button still down, so the box read next shows the route in mid-drag, 196
    // px from the start at x = 4.
    for (let x = 20; x <= 200; x += 20) await page.mouse.move(x, 424);
    const box = await heading(page, 2).boundingBox();
    // At rest this heading starts left of 40 (see the short swipe below), so more than 150 means
    // the route moved with the pointer.
    expect(box?.x).toBeGreaterThan(150);
    await page.mouse.move(260, 424);
    await page.mouse.up();
    await heading(page, 2).waitFor({ state: "detached" });
    await heading(page, 1).waitFor();
  });

  it("goes back on an edge swipe with a finger", async () => {
    const page = await openLab();
    await pushScreen2(page);
    // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // The constant `id` makes the moves one finger's path. A `touchEnd` must carry no points, so
    // its `x` is ignored.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y: 420, id: 1 }],
      });
    await touch("touchStart", 6);
    for (let x = 26; x <= 286; x += 26) await touch("touchMove", x);
    await touch("touchEnd", 286);
    await heading(page, 2).waitFor({ state: "detached" });
    await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);
    await heading(page, 1).waitFor();
  });

  it("springs back from a short, slow edge swipe", async () => {
    const page = await openLab();
    await pushScreen2(page);
    await page.mouse.move(4, 420);
    await page.mouse.down();
    // Ends at x = 75, 71 px from the start, against 256 px in the swipe that goes back.
    for (let x = 15; x <= 75; x += 15) await page.mouse.move(x, 422);
    // Held still before letting go: no speed left to carry it away.
    await page.waitForTimeout(200);
    await page.mouse.up();
    // Passes whichever way the route went, since screen 1 alone would also come to rest; the route
    // list is what tells a spring back from a pop.
    await settled(page);
    expect(await paintedRoutes(page)).toEqual(["Screen1", "Screen2"]);
    const box = await heading(page, 2).boundingBox();
    expect(box?.x).toBeLessThan(40);
  });

  it("ignores a drag that starts away from the left edge", async () => {
    const page = await openLab();
    await pushScreen2(page);
    await page.mouse.move(120, 700);
    await page.mouse.down();
    // Travels 240 px, far more than the short swipe that springs back, so it is the starting point
    // at x = 120 that is tested here.
    for (let x = 140; x <= 360; x += 20) await page.mouse.move(x, 702);
    await page.mouse.up();
    await settled(page);
    expect(await paintedRoutes(page)).toEqual(["Screen1", "Screen2"]);
  });

  it("fades a fade route in without moving it", async () => {
    const page = await openLab();
    // Sample the new route's style every frame while it opens.
    const frames = await page.evaluate(async () => {
      const samples: Array<{ opacity: string; transform: string }> = [];
      [...document.querySelectorAll("button")].find((b) => b.textContent === "Fade")?.click();
      const started = performance.now();
      // The window has to outlast the fade, because the last sample is expected to have its inline
      // opacity cleared.
      while (performance.now() - started < 600) {
        await new Promise(requestAnimationFrame);
        const layer = document.querySelector<HTMLElement>('[data-route="Screen2"]');
        if (layer) samples.push({ opacity: layer.style.opacity, transform: layer.style.transform });
      }
      return samples;
    });
    // The empty string is excluded first: `Number("")` is 0, so a finished frame would otherwise
    // count as partly faded. At least one partial frame also keeps the `every` below from passing
    // on an empty list.
    const partial = frames.filter((frame) => frame.opacity !== "" && Number(frame.opacity) < 1);
    expect(partial.length).toBeGreaterThan(0);
    expect(frames.every((frame) => frame.transform === "")).toBe(true);
    expect(frames.at(-1)?.opacity).toBe("");
    await heading(page, 2).waitFor();
  });

  it("pushes and removes everything below: nothing to go back to", async () => {
    const page = await openLab();
    await note(page).fill("gone");
    await button(page, "Fade").click();
    await heading(page, 2).waitFor();
    await button(page, "Push and remove all").click();
    await heading(page, 3).waitFor();
    await settled(page);
    // The new top route can be at rest while those below are still mounted, so their removal is
    // waited for separately.
    await page.waitForFunction(() => document.querySelectorAll("[data-route]").length === 1);
    expect(await paintedRoutes(page)).toEqual(["Screen3"]);

    await button(page, "Back").click();
    await page.keyboard.press("Escape");
    await page.mouse.move(4, 420);
    await page.mouse.down();
    // A swipe of 296 px, longer than the one that pops a route elsewhere, so only the lack of a
    // route below can hold the screen in place.
    for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, 424);
    await page.mouse.up();
    await settled(page);
    expect(await paintedRoutes(page)).toEqual(["Screen3"]);
  });

  it("opens a dismissible dialog that traps focus and closes on a tap outside or on Escape", async () => {
    const page = await openLab();
    await button(page, "Open dialog").click();
    const dialog = page.getByRole("dialog", { name: "Sample dialog" });
    await dialog.waitFor();
    await expect(dialog.getAttribute("aria-modal")).resolves.toBe("true");
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    await expect(dialog.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
    // The page under it is still painted but hidden from assistive technology and unusable.
    await expect(page.getByText("Push", { exact: true }).isVisible()).resolves.toBe(true);
    // The text locator above ignores accessibility state and still finds the button, while the
    // role locator leaves it out; together they show painted but hidden.
    await expect(button(page, "Push").count()).resolves.toBe(0);

    await page.mouse.click(20, 800);
    await dialog.waitFor({ state: "detached" });

    await button(page, "Open dialog").click();
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await heading(page, 1).waitFor();
    // The route stack gives the focus back in the commit that takes the dialog's route away; the
    // read is polled all the same, as it may come while the page is between its tasks.
    await expect
      .poll(() => button(page, "Open dialog").evaluate((el) => el === document.activeElement))
      .toBe(true);
  });

  it("keeps a locked dialog open on a tap outside and on Escape until its own button closes it", async () => {
    const page = await openLab();
    await button(page, "Open locked dialog").click();
    const dialog = page.getByRole("dialog", { name: "Locked dialog" });
    await dialog.waitFor();
    await page.mouse.click(20, 800);
    await page.keyboard.press("Escape");
    await settled(page);
    await expect(dialog.isVisible()).resolves.toBe(true);

    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
    // Finding the button by role again shows that the page is back in the accessibility tree.
    await expect(button(page, "Push").isEnabled()).resolves.toBe(true);
  });

  it("shows a toast and a success toast in the notifications region", async () => {
    const page = await openLab();
    await button(page, "Show toast").click();
    const region = page.getByRole("region", { name: "Notifications" });
    await region.getByText("Toast from screen 1").waitFor();
    await button(page, "Show success toast").click();
    const success = region.locator('[data-type="success"]', { hasText: "ok!" });
    await success.waitFor();
    await expect(success.locator("[data-icon] svg").count()).resolves.toBe(1);
    // Centred, in a free band of the screen: over none of its controls.
    const box = await success.boundingBox();
    // Compares the toast's centre with x = 195: a toast 300 wide at x = 45 gives 45 + 150 - 195 =
    // 0. A missing box yields null, which fails the assertion.
    expect(box && Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(12);
    const covered = await page.evaluate((toast) => {
      if (!toast) return ["no toast"];
      return [...document.querySelectorAll(".lu-route:not([inert]) button")]
        .filter((el) => {
          // Both rectangles are relative to the viewport. The comparisons are strict, so a control
          // that merely touches the toast's edge is not covered.
          const r = el.getBoundingClientRect();
          return (
            r.left < toast.x + toast.width &&
            toast.x < r.right &&
            r.top < toast.y + toast.height &&
            toast.y < r.bottom
          );
        })
        .map((el) => el.textContent ?? "");
    }, box);
    expect(covered).toEqual([]);
  });

  it("announces a toast raised over a modal dialog, which hides the rest of the page", async () => {
    const page = await openLab();
    await button(page, "Open dialog").click();
    const dialog = page.getByRole("dialog", { name: "Sample dialog" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Toast" }).click();
    // Reached by role: the notifications region is in the accessibility tree, not hidden with
    // the page under the dialog.
    const region = page.getByRole("region", { name: "Notifications" });
    await region.getByText("Toast over the dialog").waitFor();
    const hidden = await page
      .locator("[data-sonner-toaster]")
      .first()
      .evaluate((element) => element.closest('[aria-hidden="true"], [inert]') !== null);
    // `closest` starts at the toaster itself, so a hidden mark on it or on any ancestor would be
    // caught.
    expect(hidden).toBe(false);
    await expect(region.getAttribute("aria-live")).resolves.toBe("polite");
    await expect(dialog.isVisible()).resolves.toBe(true);
  });

  it("blocks every tap under the spinner until it hides itself", async () => {
    const page = await openLab();
    await button(page, "Show spinner").click();
    const spinner = page.getByRole("status", { name: "Loading" });
    await spinner.waitFor();
    // A tap where the Push button is lands on the spinner's layer.
    const push = await page.getByText("Push", { exact: true }).boundingBox();
    // A raw mouse click, because a locator's click would wait for the covered button to receive
    // events and time out.
    await page.mouse.click((push?.x ?? 0) + 10, (push?.y ?? 0) + 10);
    await page.keyboard.press("Escape");
    await spinner.waitFor({ state: "detached", timeout: 5000 });
    // A tap that reached the button would have added Screen2 to the list.
    expect(await paintedRoutes(page)).toEqual(["Screen1"]);
  });
});
