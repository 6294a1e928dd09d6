import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// The page the host shows in place of the app on a WebView below the engine floor: it must work
// where the app does not, so it is plain HTML that loads nothing.
const html = readFileSync("public/webview_update.html", "utf8");
const page = new DOMParser().parseFromString(html, "text/html");

describe("the WebView update page", () => {
  it("says it in the app's six languages", () => {
    const sections = [...page.querySelectorAll("section")];
    expect(sections.map((section) => section.lang)).toEqual(["en", "zh-Hans", "hi", "my", "ta", "bn"]);
    for (const section of sections) {
      expect(section.querySelector("h1")?.textContent?.trim()).not.toBe("");
      expect(section.querySelector("p")?.textContent).toContain("Android System WebView");
    }
  });

  it("runs no script and fetches nothing", () => {
    expect(page.querySelectorAll("script, link, img, iframe, object, embed").length).toBe(0);
    expect(page.querySelectorAll("[src], [href], [style*='url(']").length).toBe(0);
    expect(page.querySelector("style")?.textContent).not.toMatch(/url\(|@import/);
    const policy = page.querySelector("meta[http-equiv='Content-Security-Policy']")?.getAttribute("content");
    expect(policy).toContain("default-src 'none'");
  });
});
