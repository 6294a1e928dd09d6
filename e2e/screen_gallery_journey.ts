import { mkdirSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { languageAt, lookupText } from "../src/language/tables";
import { accessibleName } from "../src/widgets/accessible_names";
import {
  a11yViolations,
  appUrl,
  hostPost,
  launchBrowser,
  type MockHandle,
  nameInAnyLanguage,
  QUIET,
  startMock,
} from "./harness";
import { galleryDir, galleryShot, layoutFaults, untilStill, untilToastsStill } from "./layout_checks";

// The connect screens as a user meets them, in one language on a small and a large phone: home at
// rest, connecting, connected and failed, the locations list, the open-screen advert and a toast,
// written to test-results/gallery/. Along the way: the switch never moves (from where it stands at
// rest in the first language), no toast covers a control, and every home state passes an
// accessibility scan with contrast included. Each language has a test file of its own
// (screen_gallery_<code>.test.ts), so the six run side by side.

const widths = [
  { width: 360, height: 780 },
  { width: 430, height: 932 },
] as const;
/** The language whose switch at rest every other language and state must match. */
const reference = languageAt(0);

type Box = { x: number; y: number; width: number; height: number };

let browser: Browser;
let mock: MockHandle;

async function phone(size: { width: number; height: number }, languageIndex: number) {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
  // Pictures at rest: transitions jump to their end, the run's pulse holds still.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.addInitScript((stored) => {
    localStorage.setItem("CapacitorStorage.language", stored);
  }, String(languageIndex));
  return { context, page };
}

const menu = (page: Page) => page.getByRole("button", { name: nameInAnyLanguage("menu") });
const theSwitch = (page: Page) => page.locator("button.kx-switch");

/** The screen into the gallery, and it must fit: no text out of its box, no control covered or small. */
async function shot(page: Page, name: string) {
  await galleryShot(page, name);
  expect(await layoutFaults(page), name).toEqual([]);
}

async function switchBox(page: Page): Promise<Box> {
  const box = await theSwitch(page).boundingBox();
  if (!box) throw new Error("no switch on screen");
  return box;
}

/** The row shows the first node: the list has arrived. */
async function atHomeWithLocation(page: Page) {
  await menu(page).waitFor({ timeout: 20_000 });
  await expect.poll(() => page.locator("button.kx-line").getAttribute("aria-label")).toContain(",");
}

/**
 * WCAG A/AA with contrast, over everything on screen; and the status lines' contrast must have been
 * measured, not left undecided (as it is for text over a picture).
 */
async function scanWithContrast(page: Page): Promise<string[]> {
  const violations = await a11yViolations(page);
  const { default: AxeBuilder } = await import("@axe-core/playwright");
  const results = await new AxeBuilder({ page })
    .include(".kx-home-switch-area")
    .withRules(["color-contrast"])
    .analyze();
  const undecided = results.incomplete.flatMap((rule) =>
    rule.nodes.map(
      (node) =>
        `${rule.id} undecided: ${node.target.join(" ")} (${node.any.map((check) => check.message).join("; ")})`,
    ),
  );
  return [...violations, ...undecided];
}

function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Boxes of the shown toasts and of every control on screen outside the toasts. */
async function toastsAndControls(page: Page) {
  return page.evaluate(() => {
    const rect = (element: Element) => {
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const toasts = [...document.querySelectorAll("[data-sonner-toast]")].map(rect);
    const controls = [
      ...document.querySelectorAll(
        ".lu-route:not([inert]) :is(button, a[href], input, [role=option], [role=button], [tabindex='0'])",
      ),
    ]
      .filter((element) => !element.closest("[data-sonner-toaster]"))
      .map((element) => ({
        name: element.getAttribute("aria-label") ?? element.textContent ?? "",
        ...rect(element),
      }))
      .filter((box) => box.width > 0 && box.height > 0);
    return { toasts, controls };
  });
}

/** Where the switch stands at home at rest, in the language at `languageIndex`. */
async function switchAtRest(size: { width: number; height: number }, languageIndex: number): Promise<Box> {
  const { context, page } = await phone(size, languageIndex);
  await page.clock.install();
  await page.goto(appUrl(mock.url));
  await atHomeWithLocation(page);
  await page.clock.runFor(3_500);
  const box = await switchBox(page);
  await context.close();
  return box;
}

/** The gallery in the language at `languageIndex`, at both widths, with a browser and service of its own. */
export function screenGalleryJourney(languageIndex: number): void {
  const language = languageAt(languageIndex);

  beforeAll(async () => {
    mkdirSync(galleryDir, { recursive: true });
    browser = await launchBrowser();
    mock = await startMock(QUIET);
  });

  afterAll(async () => {
    await browser?.close();
    await mock?.close();
  });

  describe(`gallery of the connect screens in ${language.code}`, { timeout: 120_000 }, () => {
    for (const size of widths) {
      it(`home in every state, the list and the advert at ${size.width} wide`, async () => {
        const boxes: Array<[string, Box]> = [];
        if (language.index !== reference.index) {
          boxes.push([`${reference.code}-${size.width} rest`, await switchAtRest(size, reference.index)]);
        }
        const tag = `${language.code}-${size.width}`;
        const { context, page } = await phone(size, language.index);
        await page.clock.install();
        await page.goto(appUrl(mock.url));
        await atHomeWithLocation(page);
        // The first start found no advert; the list is stored 3 s after its reply.
        await page.clock.runFor(3_500);

        await shot(page, `${tag}-home-rest`);
        boxes.push([`${tag} rest`, await switchBox(page)]);
        expect(await scanWithContrast(page), `${tag} at rest`).toEqual([]);

        // The first run asks the host for the permission; the run starts once it is granted.
        await theSwitch(page).click();
        await page.clock.runFor(2_000);
        await expect.poll(() => theSwitch(page).getAttribute("aria-busy")).toBe("true");
        const row = page.locator("button.kx-line");
        await expect(row.getAttribute("aria-disabled")).resolves.toBe("true");
        await page.clock.runFor(2_500);
        await shot(page, `${tag}-home-connecting`);
        boxes.push([`${tag} connecting`, await switchBox(page)]);
        expect(await scanWithContrast(page), `${tag} connecting`).toEqual([]);

        await page.clock.runFor(10_000);
        await expect
          .poll(() => page.getByRole("status").textContent())
          .toBe(lookupText(language.code, "connectEd"));
        await expect(row.getAttribute("aria-disabled")).resolves.toBe(null);
        await shot(page, `${tag}-home-connected`);
        boxes.push([`${tag} connected`, await switchBox(page)]);
        expect(await scanWithContrast(page), `${tag} connected`).toEqual([]);

        await hostPost(page, { name: "statusVpn", params: { status: "failcontented" } });
        await expect.poll(() => theSwitch(page).getAttribute("data-status")).toBe("wrong");
        await page.getByText(lookupText(language.code, "connectTryAgain")).waitFor();
        await shot(page, `${tag}-home-failed`);
        boxes.push([`${tag} failed`, await switchBox(page)]);
        expect(await scanWithContrast(page), `${tag} failed`).toEqual([]);

        await row.click();
        await page.getByRole("listbox").waitFor();
        await shot(page, `${tag}-locations`);
        await page.getByRole("button", { name: accessibleName(language.code, "back") }).click();
        await page.getByRole("listbox").waitFor({ state: "detached" });

        // A second start shows the stored advert with its Skip.
        await page.reload();
        const skip = page.getByRole("button", { name: lookupText(language.code, "skip"), exact: true });
        await page.clock.runFor(400);
        await skip.waitFor({ timeout: 20_000 });
        await page.clock.runFor(400);
        await shot(page, `${tag}-open-screen-advert`);
        await skip.screenshot({ path: `${galleryDir}/${tag}-skip.png` });
        await context.close();

        // The switch stands in one place in every language and every state.
        const [, first] = boxes[0] as [string, Box];
        for (const [label, box] of boxes) {
          expect(Math.abs(box.y - first.y), `switch top, ${label}`).toBeLessThan(0.5);
          expect(Math.abs(box.x - first.x), `switch left, ${label}`).toBeLessThan(0.5);
          expect(Math.abs(box.height - first.height), `switch size, ${label}`).toBeLessThan(0.5);
        }
      });

      it(`a toast covers no control, at ${size.width} wide`, async () => {
        // The upgrade reply without data toasts "Error", and the empty node list asks to choose one.
        await mock.setScenario(`empty-data+${QUIET}`);
        try {
          const tag = `${language.code}-${size.width}`;
          const { context, page } = await phone(size, language.index);
          await page.goto(appUrl(mock.url));
          await menu(page).waitFor({ timeout: 20_000 });
          const toast = page.locator("[data-sonner-toast]").filter({ hasText: "Error" });
          await toast.waitFor();
          await page
            .getByText(lookupText(language.code, "chooseNode"), { exact: true })
            .waitFor({ timeout: 10_000 });
          // Measured once the toast has slid in and home has stopped moving under it.
          await untilToastsStill(page);
          await untilStill(page);
          await shot(page, `${tag}-toast`);
          const { toasts, controls } = await toastsAndControls(page);
          expect(toasts.length).toBeGreaterThan(0);
          for (const box of toasts) {
            for (const control of controls) {
              expect(intersects(box, control), `${tag}: the toast covers "${control.name}"`).toBe(false);
            }
          }
          // Opaque: the row under the old place shows nothing through it.
          const background = await toast.evaluate((element) => getComputedStyle(element).backgroundColor);
          expect(background).toMatch(/^rgb\(/);
          await context.close();
        } finally {
          await mock.setScenario(QUIET);
        }
      });
    }
  });
}
