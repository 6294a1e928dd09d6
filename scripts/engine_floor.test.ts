// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import floorFile from "../engine_floor.json" with { type: "json" };
import { addedIn, scanCss, scanJs } from "./engine_floor.mjs";
import { withFloorFallbacks } from "./engine_floor_css.ts";

/**
 * Tests the scanners that report JavaScript and CSS features newer than a minimum pair of browser
 * engines. The first two suites feed scanJs and scanCss short snippets and compare the feature
 * keys they return. The later ones check how version records are read, that the floor file agrees
 * with the build targets, and a scan of a folder on disk. The snippet scans use this fixed floor
 * with nothing allowed, so editing engine_floor.json does not change what they expect.
 */
const floor = { engines: { webview_android: "87", safari_ios: "15.0" }, allowed: {} };
const features = (found: { feature: string }[]) => found.map((f) => f.feature);

describe("the JS scan", () => {
  it.each([
    ["a planted structuredClone", "export const copy = (x) => structuredClone(x);", "api.structuredClone"],
    ["through window", "window.structuredClone(a)", "api.structuredClone"],
    ["Object.hasOwn", "Object.hasOwn(a, 'b')", "javascript.builtins.Object.hasOwn"],
    ["Array.prototype.at on any array", "let e = [1, 2]; e.at(-1)", "javascript.builtins.Array.at"],
    ["findLast", "e.findLast((x) => x)", "javascript.builtins.Array.findLast"],
    [
      "a class static block",
      "class A { static { init(); } }",
      "javascript.classes.static.initialization_blocks",
    ],
    ["top-level await", "await load();", "javascript.operators.await.top_level"],
    [
      "a private field tested with in",
      "class A { #x; static has(o) { return #x in o; } }",
      "javascript.classes.private_class_fields_in",
    ],
    ["the RegExp d flag", "const r = /a/d;", "javascript.builtins.RegExp.hasIndices"],
    ["crypto.randomUUID", "crypto.randomUUID()", "api.Crypto.randomUUID"],
  ])("finds %s", (_name, code, feature) => {
    // toContain lets a snippet trigger further features; the row fails only when the named one is
    // absent.
    expect(features(scanJs(code, floor))).toContain(feature);
  });

  it.each([
    ["the plain own-property test", "Object.prototype.hasOwnProperty.call(a, 'b')"],
    ["index arithmetic", "e[e.length - 1]"],
    ["a record's own field named like a method", "const t = Date.now() - toast.at;"],
    ["an API tested before use", "const c = typeof structuredClone == 'function' ? structuredClone : copy;"],
    ["a member tested before use", "if (navigator.share) navigator.share(d);"],
    ["a guarded branch", "x.y && x.y.z; const f = typeof reportError < 'u' ? reportError : log;"],
    ["an app field that shares a web API's name", "node.country + reply.token"],
    ["a local that shares a global's name", "function f(structuredClone) { return 1; }"],
    ["optional chaining and ??", "a?.b ?? c"],
    ["public class fields", "class A { x = 1; static y = 2; #z = 3; }"],
  ])("passes %s", (_name, code) => {
    // Here the whole result must be empty, so a false alarm about any feature fails the row, not
    // just one about the feature it resembles.
    expect(scanJs(code, floor)).toEqual([]);
  });

  it("leaves what the floor file allows, and only that", () => {
    // Both calls are newer than the floor. Allowing one key must silence that key and still report
    // the other.
    const code = "structuredClone(a); Object.hasOwn(a, 'b');";
    const allowed = { ...floor, allowed: { "api.structuredClone": "why" } };
    expect(features(scanJs(code, allowed))).toEqual(["javascript.builtins.Object.hasOwn"]);
  });

  it("says which engines lack a feature, from which version", () => {
    const [found] = scanJs("Object.hasOwn(a, 'b')", floor);
    // Minor versions are written as hundredths: Safari 15.4 becomes 15.04, which is above the
    // floor's 15.0. As plain decimals, 15.10 would sort below 15.4.
    expect(found?.lacking).toEqual(["Android WebView 93", "iOS Safari 15.04"]);
    // Line and column both count from 1, and the position is that of the member name: in
    // "Object.hasOwn", hasOwn starts at column 8.
    expect(found?.where).toBe("1:8");
  });
});

describe("the CSS scan", () => {
  it.each([
    ["a planted :has() rule", ".row:has(img){color:red}", "css.selectors.has"],
    ["inside a selector list", "a,b:has(c){color:red}", "css.selectors.has"],
    ["a container query", "@container (min-width: 10px){a{color:red}}", "css.at-rules.container"],
    ["a newer property", "a{aspect-ratio:1}", "css.properties.aspect-ratio"],
    ["a newer keyword", "a{overflow:clip}", "css.properties.overflow.clip"],
    ["a newer unit", "a{height:100dvh}", "css.types.length.viewport_percentage_units_dynamic"],
    ["a newer colour function", "a{color:color-mix(in srgb, red, blue)}", "css.types.color.color-mix"],
    [
      "a newer media feature",
      "@media (prefers-contrast: more){a{color:red}}",
      "css.at-rules.media.prefers-contrast",
    ],
    [
      "a newer pseudo-class in a nested block",
      "@media (min-width:1px){a:focus-visible{color:red}}",
      "css.selectors.focus-visible",
    ],
  ])("finds %s", (_name, css, feature) => {
    expect(features(scanCss(css, floor))).toContain(feature);
  });

  // Some rows hold text that only resembles a newer feature: the last has :has( inside a quoted
  // content value, which must not be read as a selector.
  it.each([
    ["what @supports tested for", "@supports selector(:has(a)){.row:has(img){color:red}}"],
    ["a fallback declared before the newer value", "a{overflow-wrap:break-word;overflow-wrap:anywhere}"],
    ["a property with its prefixed form beside it", "a{-webkit-user-select:none;user-select:none}"],
    ["the old clip's rect()", "a{clip:rect(0 0 0 0)}"],
    ["attribute selectors with colons", "a[href='x:y'],[inert]{color:red}"],
    ["plain rules", 'a:focus,b::before{content:"a:has(b)";display:flex;gap:4px}'],
  ])("passes %s", (_name, css) => {
    expect(scanCss(css, floor)).toEqual([]);
  });

  it("the build's fallback makes overflow-wrap:anywhere pass", () => {
    const built = ".a{overflow-wrap:anywhere}";
    // Shows that the bare declaration is reported. Without this, the empty result after adding the
    // break-word fallback would prove nothing.
    expect(features(scanCss(built, floor))).toEqual(["css.properties.overflow-wrap.anywhere"]);
    expect(scanCss(withFloorFallbacks(built), floor)).toEqual([]);
  });
});

describe("the floor", () => {
  it("reads versions as the engines count them", () => {
    // Partial support from 14.5 ends at 16, just where full support begins. The expected 14.05
    // means that partial support counts and that a removal is ignored when another entry carries
    // on from it.
    const compat = {
      support: {
        safari_ios: [
          { version_added: "16" },
          { version_added: "14.5", partial_implementation: true, version_removed: "16" },
        ],
      },
    };
    expect(addedIn(compat, "safari_ios")).toBeCloseTo(14.05);
    // Infinity stands for "no usable version" and is greater than any floor. Support behind a
    // flag, and support removed with no later entry, give the same answer below.
    expect(addedIn({ support: { safari_ios: { version_added: false } } }, "safari_ios")).toBe(Infinity);
    expect(addedIn({ support: { safari_ios: { version_added: "≤15", flags: [{}] } } }, "safari_ios")).toBe(
      Infinity,
    );
    expect(
      addedIn({ support: { safari_ios: { version_added: "1", version_removed: "10" } } }, "safari_ios"),
    ).toBe(Infinity);
  });

  it("is the one the build targets", () => {
    // The targets repeat the engine versions in the build's own spelling, Chrome first. A trailing
    // ".0" is dropped, so 15.0 gives safari15, while 15.4 would stay safari15.4.
    expect(floorFile.viteTargets).toEqual([
      `chrome${floorFile.engines.webview_android}`,
      `safari${floorFile.engines.safari_ios.replace(/\.0$/, "")}`,
    ]);
  });
});

describe("the lint check over built folders", () => {
  it("fails on a planted structuredClone and :has(), and passes without them", async () => {
    const { checkFolder } = await import("./check_engine_floor.mjs");
    const folder = mkdtempSync(join(tmpdir(), "engine-floor-"));
    mkdirSync(join(folder, "assets"));
    writeFileSync(join(folder, "assets/app.js"), "export const a = (x) => x?.b ?? 0;");
    writeFileSync(join(folder, "assets/app.css"), ".a{display:flex;gap:4px}");
    // A clean baseline: optional chaining, ?? and flex gap are all within the floor, so the
    // problems found later come from the two files planted next.
    expect(checkFolder(folder)).toEqual([]);
    writeFileSync(join(folder, "assets/copy.js"), "export const copy = (x) => structuredClone(x);");
    writeFileSync(join(folder, "assets/row.css"), ".row:has(img){color:red}");
    // Joined by line breaks so the order of the problems does not matter. A dot in a pattern stops
    // at a line break, so the file name and the feature must stand in the same entry.
    const problems = checkFolder(folder).join("\n");
    expect(problems).toMatch(
      /copy\.js \(1:28\): api\.structuredClone, lacking in Android WebView 98, iOS Safari 15\.04/,
    );
    expect(problems).toMatch(
      /row\.css .*css\.selectors\.has, lacking in Android WebView 105, iOS Safari 15\.04/,
    );
  });
});
