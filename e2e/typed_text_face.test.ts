import { describe, expect, it } from "vitest";
import { QUIET, useE2E } from "./harness";

const e2e = useE2E(QUIET);

// What is typed into the account boxes is ASCII only; in every language it is drawn by the Latin
// face, so a password shows one solid bullet per character (a CJK face draws small spaced dots)
// and typed digits sit in the middle of their box (Devanagari's face puts them high).
describe("typed text in the account boxes", () => {
  it.each([
    ["cn", "0"],
    ["in", "2"],
  ])("is drawn by the Latin face in %s", { timeout: 60_000 }, async (_code, stored) => {
    const { page } = await e2e.newPhonePage();
    await page.addInitScript((value) => localStorage.setItem("CapacitorStorage.language", value), stored);
    await page.goto(e2e.appUrl());
    await page.locator(".kx-home-menu").click();
    await page.locator(".kx-drawer-head").click();
    await page.locator('[data-route="LoginRegister"]').waitFor();
    const password = page.locator("input[type=password]").first();
    await password.fill("korvex123");
    // Which platform font draws the bullets: asked of the browser for the entry's text.
    const family = await password.evaluate((el) => getComputedStyle(el).fontFamily.split(",")[0]?.trim());
    expect(family).not.toMatch(/CJK|Devanagari|SC/);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: "input[type=password]",
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    expect(fonts.map((font) => font.familyName).join(", ")).not.toMatch(/CJK|Devanagari/);
  });
});
