/*
 * Runs the layout checks on small hand-written pages in a real browser and compares the fault
 * lines they return with the expected ones. One browser, launched before the first test, serves
 * them all; every page gets a context of its own, 360 × 780 px. A test sets its HTML, calls one or
 * more checks on the page and closes the context after its last assertion. Sound elements share
 * the page with faulty ones, so the expected lists and counts also fail on a fault too many.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./harness";
import {
  controlPlaces,
  coveredControls,
  cutLabels,
  type FixedControl,
  focusRings,
  placeShifts,
  smallTapTargets,
  textOverflows,
  toastsOverControls,
  untilStill,
  wrappedLabels,
} from "./layout_checks";

// The checks the layout journeys (layout_<code>_<width>.test.ts) run on every screen, each tried on a small
// page with one fault of its kind beside its sound twin: a check that finds nothing, or finds the
// twin, fails here first.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch throws, `browser` is never assigned, and the optional call keeps this teardown
  // from adding an error of its own. Closing the browser also ends the contexts of tests that
  // failed before reaching their own close.
  await browser?.close();
});

/**
 * Only the page is returned, so the caller has to end its context through
 * `page.context().close()`. The zero body margin lets a page's boxes start at the viewport's edge.
 */
async function fixture(html: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  await page.setContent(`<style>body { font: 14px 'Noto Sans', sans-serif; margin: 0 }</style>${html}`);
  return page;
}

// Inside this block `fixture` is the HTML string and hides the function of that name above, so the
// test has to open its context and page itself.
describe("the layout checks", () => {
  // One fault of each kind beside its sound twin, so a check that finds nothing fails here first.
  const fixture = `
    <style>button { padding: 0; border: 0; } #padded::before { content: ""; position: absolute; inset: calc(50% - 22px); }</style>
    <main style="font: 14px 'Noto Sans', sans-serif; width: 300px">
      <p id="wide" style="width: 60px; white-space: nowrap">A label far wider than its box</p>
      <p id="cut" style="width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">A label cut on purpose</p>
      <p id="wrapped" style="width: 60px; height: 20px">Two words wrap</p>
      <p id="marks" lang="my" style="font-family: 'Noto Sans Myanmar'; line-height: 1; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">ကျွန်ုပ်တို့အကြောင်း</p>
      <p id="room" lang="my" style="font-family: 'Noto Sans Myanmar'; line-height: 1; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; padding-block: 0.4em">ကျွန်ုပ်တို့အကြောင်း</p>
      <button id="small" style="width: 30px; height: 30px">s</button>
      <button id="padded" style="position: relative; display: block; margin: 20px; width: 30px; height: 30px">p</button>
      <div style="position: relative"><button id="covered" style="width: 60px; height: 60px">c</button>
        <div style="position: absolute; inset: 0; background: #fff8"></div></div>
      <button id="big" style="width: 60px; height: 48px">b</button>
    </main>`;

  it("find text out of its box, glyphs cut, covered controls and small targets, and nothing else", async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    await page.setContent(fixture);
    const text = (await textOverflows(page, "main")).join("\n");
    // The same paragraph gives two faults: its scroll width exceeds the 60 px box, and its line of
    // text ends to the right of that box.
    expect(text).toMatch(/far wider.*wide in a 60px box/);
    expect(text).toMatch(/far wider.*its text runs from/);
    expect(text).toMatch(/Two words wrap.* wraps to \d lines/);
    expect(text).toMatch(/<p> "ကျွန်ုပ်.*its own box cuts its glyphs/);
    expect(text).not.toMatch(/cut on purpose/);
    // The count is what clears `#room`: it holds the same text as `#marks`, so a pattern could not
    // tell them apart. Its padding of 0.4em, 5.6 px at 14 px type, leaves the ink room inside the
    // clipping box. The four lines are two for `#wide` and one each for `#wrapped` and `#marks`.
    expect(text.split("\n")).toHaveLength(4);
    await expect(coveredControls(page, "main")).resolves.toEqual([
      expect.stringMatching(/"c" is covered by <div>/),
    ]);
    // The probes lie 21.5 px from the centre. `#small` reaches only 15 px, so they miss it; the
    // `::before` of `#padded` extends its 30 px box by 7 px on each side, to 44, and catches them.
    await expect(smallTapTargets(page, "main")).resolves.toEqual([
      expect.stringMatching(/"s" taps in 30×30 px/),
    ]);
    await context.close();
  });
});

describe("the journeys' checks", () => {
  it("find a label that wraps in its fixed button, not one that fits or may take lines", async () => {
    const page = await fixture(`
      <main>
        <button style="width: 80px; height: 44px">Copy the link</button>
        <button style="width: 200px; height: 44px">Copy the other link</button>
        <span class="lu-fixed-btn" style="display: inline-block; width: 60px; height: 45px">Share App now</span>
        <button data-lines style="width: 80px; height: 60px">a.long.name@korvex.test</button>
      </main>`);
    const faults = await wrappedLabels(page, "main");
    // Faults come in document order. The span is no control and is examined only for its class,
    // while `data-lines` exempts the last button.
    expect(faults).toEqual([
      expect.stringMatching(/"Copy the link" takes 2 lines in its fixed box <button>/),
      expect.stringMatching(/"Share App now" takes \d lines in its fixed box <span>/),
    ]);
    await page.context().close();
  });

  it("find the app's own text cut with an ellipsis or a clamp, not one that fits or the service's data", async () => {
    const cut = "white-space: nowrap; overflow: hidden; text-overflow: ellipsis";
    const page = await fixture(`
      <main>
        <span style="display: block; width: 60px; ${cut}">Verification code</span>
        <span style="display: block; width: 300px; ${cut}">Contact us</span>
        <span style="display: block; width: 60px; ${cut}">someone.far.too.long@korvex.test</span>
        <div style="width: 60px; ${cut}"><span>Confirm password</span></div>
        <p style="width: 60px; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 1; overflow: hidden">Sign in / Sign up</p>
      </main>`);
    // This list replaces the default of all the app's texts. The address is passed over because it
    // is not listed; "Contact us" is listed and has to pass by fitting its 300 px.
    const faults = await cutLabels(page, "main", [
      "Verification code",
      "Contact us",
      "Confirm password",
      "Sign in / Sign up",
    ]);
    // "Confirm password" sits in a plain span whose parent does the cutting: the check climbs from
    // the text's element and stops at the first ancestor that cuts it, so a text is reported once
    // per element.
    expect(faults).toEqual([
      '"Verification code" is cut with an ellipsis',
      '"Confirm password" is cut with an ellipsis',
      '"Sign in / Sign up" is cut with a line clamp',
    ]);
    await page.context().close();
  });

  it("find a focus ring drawn on what a dialog focused as it opened, not a focus drawn plainly", async () => {
    const page = await fixture(`
      <style>
        #ringed:focus { box-shadow: 0 0 0 2px #3973f1; }
        #outlined:focus { outline: 2px solid #3973f1; }
        #plain:focus { outline: none; }
      </style>
      <div role="dialog" aria-label="Notice">
        <div id="ringed" tabindex="0">A notice</div>
        <button id="outlined">Close</button>
        <button id="plain">Close</button>
      </div>`);
    for (const [id, rings] of [
      ["ringed", 1],
      ["outlined", 1],
      ["plain", 0],
    ] as const) {
      // `focusRings` returns nothing while the body has the focus, so `#plain` would pass without
      // being tested if this call failed. The `activeElement` assertion below rules that out.
      await page.evaluate((id) => document.getElementById(id)?.focus(), id);
      const faults = await focusRings(page);
      expect(faults, id).toHaveLength(rings);
      if (rings) expect(faults[0]).toMatch(/focus ring is drawn on .* in a dialog/);
      // The check leaves the focus where it found it.
      await expect(page.evaluate(() => document.activeElement?.id)).resolves.toBe(id);
    }
    await page.context().close();
  });

  it("find a toast over a control of the screen in use, not one beside it, over a covered screen or over a row scrolled out of its list", async () => {
    const page = await fixture(`
      <div class="lu-route-stack">
        <div class="lu-route" inert><button style="position: fixed; top: 300px; width: 200px; height: 44px">under</button></div>
        <div class="lu-route">
          <div role="tablist"><button role="tab" style="position: fixed; top: 0; left: 60px; width: 120px; height: 50px">Sign in</button></div>
          <button style="position: fixed; top: 600px; width: 200px; height: 44px">Sign in</button>
          <div style="position: fixed; top: 200px; width: 300px; height: 60px; overflow: auto">
            <button style="position: relative; top: -100px; width: 200px; height: 44px">scrolled out</button>
          </div>
        </div>
      </div>
      <ol data-sonner-toaster>
        <li data-sonner-toast style="position: fixed; top: 10px; left: 16px; width: 328px; height: 43px">Incorrect password</li>
        <li data-sonner-toast style="position: fixed; top: 300px; left: 16px; width: 328px; height: 43px">ok!</li>
        <li data-sonner-toast style="position: fixed; top: 100px; left: 16px; width: 328px; height: 43px">Error</li>
      </ol>`);
    // The first toast spans 10 to 53 px from the top and meets the tab at 0 to 50. The second lies
    // over a button in an inert route, which is skipped. The third meets the scrolled-out button's
    // box at about 100 to 144, but clipping that to its list at 200 to 260 leaves no height.
    await expect(toastsOverControls(page)).resolves.toEqual([
      'the toast "Incorrect password" covers <button> "Sign in"',
    ]);
    await page.context().close();
  });

  it("measure a dialog only once its pop has run, also one whose pop has not begun to move", async () => {
    // A pop held back by a delay keeps its box at a fifth of its size for two frames and more: still boxes
    // alone would let the check measure a 24 × 10 button.
    const page = await fixture(`
      <style>@keyframes pop { from { transform: scale(0.2) } to { transform: none } }</style>
      <div role="dialog" style="animation: pop 300ms ease-in 700ms both">
        <button style="width: 120px; height: 48px">ok</button>
      </div>`);
    // An animation counts as running during its delay too, so the wait lasts until the pop ends,
    // 1000 ms after it starts.
    await untilStill(page);
    await expect(smallTapTargets(page)).resolves.toEqual([]);
    await page.context().close();
  });

  it("find a control that stands lower in one language, not one that stays or sits at an inset of its own", async () => {
    // The tab's inset changes from 46 to 25 and 18 px, far past the tolerance, and goes unreported
    // only because `axes` limits it to its height.
    const controls: FixedControl[] = [
      { name: "tab", selector: "#tab", axes: "y" },
      { name: "sign-in button", selector: "#above" },
      { name: "social buttons", selector: "#below" },
    ];
    const screen = (lineHeight: number, inset: number) => `
      <button id="tab" style="margin-left: ${inset}px; height: 44px">Sign in</button>
      <button id="above" style="display: block; height: 44px">Sign in</button>
      <p style="margin: 0; font-size: 12px; line-height: ${lineHeight}">A message line</p>
      <button id="below" style="display: block; height: 44px">Google</button>`;
    // The order matters: `placeShifts` takes the first entry, here "en", as the reference for the
    // others.
    const seen: Array<[string, Awaited<ReturnType<typeof controlPlaces>>]> = [];
    for (const [language, lineHeight, inset] of [
      ["en", 1.4, 46],
      ["mm", 2.6, 25],
      ["be", 1.5, 18],
    ] as const) {
      const page = await fixture(screen(lineHeight, inset));
      seen.push([language, await controlPlaces(page, controls)]);
      await page.context().close();
    }
    // The message line is 12 × 1.4 = 16.8 px high in en and 12 × 2.6 = 31.2 in mm, which pushes
    // the button below it down by 14.4, rounded to 14. In be it is 18 px, a shift of 1.2 within
    // the 2 px tolerance. The button above the line does not move.
    expect(placeShifts("sign-in", controls, seen)).toEqual([
      'sign-in: "social buttons" stands 14 px lower in mm than in en',
    ]);
  });
});
