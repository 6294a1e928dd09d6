import { afterAll, beforeAll, it } from "vitest";
import type { EnginePage } from "./engine_page";
import { smokeJourney } from "./smoke_journey";
import { openWebKit } from "./webkit";

let page: EnginePage;
beforeAll(async () => {
  page = await openWebKit();
});
afterAll(() => page?.close());

/** GTK's input method: Ctrl+Shift+U opens a composition of a code point in hex, space commits it. */
async function gtkCompose(engine: EnginePage, codePoint: number): Promise<void> {
  await engine.chord(["Control", "Shift"], "u");
  await engine.press(codePoint.toString(16), " ");
}

it("WebKit runs the smoke journey", async () => {
  await smokeJourney(page, { shotName: "webkit", compose: gtkCompose });
});
