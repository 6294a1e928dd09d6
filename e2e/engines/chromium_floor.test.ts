import { afterAll, beforeAll, it } from "vitest";
import type { EnginePage } from "./engine_page";
import { openFloorChromium } from "./floor_chromium";
import { smokeJourney } from "./smoke_journey";

let page: EnginePage;
beforeAll(async () => {
  page = await openFloorChromium();
});
afterAll(() => page?.close());

it("the floor's Chromium (87) runs the smoke journey", async () => {
  await smokeJourney(page, { shotName: "chromium-87" });
});
