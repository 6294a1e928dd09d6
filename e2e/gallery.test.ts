/*
 * Opens the component gallery once per language and checks that its pictures loaded and that a
 * sample line was drawn with a font made for its script. The font names come from the browser
 * itself, over a DevTools session, because the page's styles tell only which fonts were asked for.
 * A last test scans the English gallery for accessibility violations.
 */
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { lookupText } from "../src/language/tables";
import { a11yViolations, pageUrl, useE2E } from "./harness";

const e2e = useE2E();

// The font each script must be drawn with: a fallback font here would mean empty boxes.
const scripts = [
  { code: "cn", font: /Noto Sans CJK|Noto Sans SC|Noto Serif CJK/ },
  { code: "en", font: /Noto Sans|DejaVu|Liberation/ },
  { code: "in", font: /Noto Sans Devanagari/ },
  { code: "mm", font: /Noto Sans Myanmar/ },
  { code: "mi", font: /Noto Sans Tamil/ },
  { code: "be", font: /Noto Sans Bengali/ },
];

/**
 * Matches the browser's console line for the one picture meant to fail; both tests expect it.
 */
const unreachablePicture = /^Failed to load resource: .*\(https:\/\/unreachable\.invalid\//;

describe("component gallery", () => {
  it.each(scripts)("shows every component in $code with real glyphs", async ({ code, font }) => {
    // The gallery shows a flag whose address cannot load, to show the fallback.
    const { page } = await e2e.newPhonePage({ expectErrors: [unreachablePicture] });
    await page.goto(pageUrl("dev/gallery.html", { lang: code }));
    // The sample comes from the app's own language tables, so it is written in the script under
    // test.
    const sample = lookupText(code, "connectTryAgain");
    const line = page.getByText(sample, { exact: true }).first();
    await line.waitFor();
    // The picture check skips images that are not yet complete, so loading has to settle first.
    await page.waitForLoadState("networkidle");

    // Every asset loaded (naturalWidth 0 would be a broken picture).
    const broken = await page.$$eval("img", (images) =>
      images
        .filter((img) => img.complete && img.naturalWidth === 0 && !img.src.includes("unreachable"))
        .map((img) => img.getAttribute("src")),
    );
    expect(broken).toEqual([]);

    // Ask the browser which platform fonts drew the sample line.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    // The root's node id is the starting point for the querySelector call below.
    const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
    const handle = await line.elementHandle();
    const marker = `gallery-probe-${code}`;
    // DevTools cannot take a Playwright handle, so the element is marked with an attribute and
    // found again by selector.
    await handle?.evaluate((element, id) => element.setAttribute("data-probe", id), marker);
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: `[data-probe="${marker}"]`,
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    // Several fonts may share one line, so the names are joined and one match is enough: "Noto
    // Sans, Noto Sans Tamil" passes for mi.
    const names = fonts.map((entry) => entry.familyName).join(", ");
    expect(names).toMatch(font);

    mkdirSync("test-results", { recursive: true });
    await page.screenshot({ path: `test-results/gallery-${code}.png`, fullPage: true });
  });

  it("passes an accessibility scan, contrast included", async () => {
    const { page } = await e2e.newPhonePage({ expectErrors: [unreachablePicture] });
    await page.goto(pageUrl("dev/gallery.html", { lang: "en" }));
    // Waiting for this text keeps the scan from running on a page not yet rendered.
    await page.getByText("Connection failed. Please try again.").first().waitFor();
    const violations = await a11yViolations(page);
    expect(violations).toEqual([]);
  });
});
