/*
 * Opens one old Chromium and shares its page between both tests, so the second begins wherever the
 * first left off and loads its own address.
 */
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { EnginePage } from "./engine_page";
import { openFloorChromium } from "./floor_chromium";
import { smokeJourney } from "./smoke_journey";

let page: EnginePage;
beforeAll(async () => {
  page = await openFloorChromium();
});
// `page` stays unset when the launch fails, hence the `?.`.
afterAll(() => page?.close());

it("the floor's Chromium (87) runs the smoke journey", async () => {
  await smokeJourney(page, { shotName: "chromium-87" });
});

it("the floor's Chromium shows the WebView update page, all six languages", async () => {
  await page.goto(`${inject("appBase")}/webview_update.html`);
  const shown = await page.run<string[]>(
    "return [...document.querySelectorAll('section')].filter((s) => s.getBoundingClientRect().height > 40).map((s) => s.lang);",
  );
  // Sections of 40 pixels or less are filtered out, so a collapsed language is missing from this
  // ordered list.
  expect(shown).toEqual(["en", "zh-Hans", "hi", "my", "ta", "bn"]);
});
