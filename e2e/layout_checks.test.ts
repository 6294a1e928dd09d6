import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./harness";
import { coveredControls, smallTapTargets, textOverflows } from "./layout_checks";

// The checks the layout journeys (layout_<code>.test.ts) run on every screen, tried on a fixture.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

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
    expect(text).toMatch(/far wider.*wide in a 60px box/);
    expect(text).toMatch(/far wider.*its text runs from/);
    expect(text).toMatch(/Two words wrap.* wraps to \d lines/);
    expect(text).toMatch(/<p> "ကျွန်ုပ်.*its own box cuts its glyphs/);
    expect(text).not.toMatch(/cut on purpose/);
    expect(text.split("\n")).toHaveLength(4);
    await expect(coveredControls(page, "main")).resolves.toEqual([
      expect.stringMatching(/"c" is covered by <div>/),
    ]);
    await expect(smallTapTargets(page, "main")).resolves.toEqual([
      expect.stringMatching(/"s" taps in 30×30 px/),
    ]);
    await context.close();
  });
});
