/*
 * Starts an old Chromium and wraps a single page of it as an `EnginePage`, so a journey need not
 * know which driver is behind it. The methods share that page and browser, and `close` ends the
 * whole browser.
 */
import { existsSync } from "node:fs";
import puppeteer from "puppeteer-core";
import { chromiumArgs } from "../chromium";
import type { EnginePage } from "./engine_page";

// The floor's Chromium (87, engine_floor.json), which `npm test` unpacks from npm
// (scripts/ensure.mjs). Playwright cannot drive a Chromium this old; puppeteer-core 5.4 speaks
// its DevTools protocol.
export const floorChromiumPath = "node_modules/.cache/floor-chromium/chromium";

export async function openFloorChromium(): Promise<EnginePage> {
  const executablePath = process.env.KORVEX_FLOOR_CHROMIUM ?? floorChromiumPath;
  if (!existsSync(executablePath))
    throw new Error(
      `the floor's Chromium is missing at ${executablePath}: npm test unpacks it (scripts/ensure.mjs)`,
    );
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs(), "--no-zygote", "--lang=en-US"],
  });
  const page = await browser.newPage();
  // `hasTouch` goes with `tap` below, which sends touches rather than mouse clicks.
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const version = await browser.version();
  return {
    engine: version,
    async goto(url) {
      await page.goto(url, { waitUntil: "load" });
    },
    async run<T>(body: string, ...args: unknown[]) {
      // The built function names no parameters, so a body reads its values from `arguments`.
      return (await page.evaluate(new Function(body) as (...a: unknown[]) => T, ...(args as never[]))) as T;
    },
    tap: (x, y) => page.touchscreen.tap(x, y),
    async press(...keys) {
      for (const key of keys) {
        // "Escape" is pressed as a key, while "ada.lovelace" and "@" are typed as text. A longer
        // text starting with a capital would be taken for a key name.
        if (key.length > 1 && /^[A-Z]/.test(key)) await page.keyboard.press(key as never);
        else await page.keyboard.type(key);
      }
    },
    async chord(modifiers, key) {
      for (const modifier of modifiers) await page.keyboard.down(modifier as never);
      await page.keyboard.press(key as never);
      // Released in reverse, so Control and Shift come up as Shift, then Control.
      for (const modifier of [...modifiers].reverse()) await page.keyboard.up(modifier as never);
    },
    async screenshot(path) {
      await page.screenshot({ path });
    },
    close: () => browser.close(),
  };
}
