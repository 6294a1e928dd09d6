/*
 * Measures the text shades with the WCAG contrast formula instead of trusting the ratios quoted
 * beside them. Hex texts become channel triples, a translucent background is first flattened onto
 * white, and the suites then check that each shade is readable, needed and still of the same hue.
 */
import { describe, expect, it } from "vitest";
import { LuColors, LuCss } from "./lu_colors";
import { LuTextCss } from "./lu_text_colors";

type Rgb = [number, number, number];

/**
 * Reads "#rrggbb" only: "#3973f1" gives 57, 115, 241. The "rgba(...)" text of a translucent colour
 * would not parse.
 */
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as Rgb;

/** An ARGB colour laid over an opaque one, as the browser paints it. */
function over(argb: number, under: Rgb): Rgb {
  const alpha = (argb >>> 24) / 255;
  const top = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return under.map((value, i) => Math.round((top[i] as number) * alpha + value * (1 - alpha))) as Rgb;
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white; channels are made linear before
 * weighting.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter; black and white give
 * 1.05 / 0.05 = 21.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function hue([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // Greys have no hue; returning 0 also avoids dividing by zero below.
  if (max === min) return 0;
  const d = max - min;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const white = rgb(LuCss.whitePrimary);
const grey = rgb(LuCss.divider);
/**
 * Passed as an ARGB number because its CSS text is "rgba(...)"; over white it becomes 231, 238,
 * 253.
 */
const versionTint = over(LuColors.btnVersion, white);

describe("text shades", () => {
  it.each([
    ["theme on white", LuTextCss.theme, white],
    ["white on theme", LuCss.whitePrimary, rgb(LuTextCss.theme)],
    ["theme on the version tint", LuTextCss.theme, versionTint],
    ["theme on the grey pages", LuTextCss.theme, grey],
    ["switchWrong on white", LuTextCss.switchWrong, white],
    ["blackLightX on white", LuTextCss.blackLightX, white],
    ["blackLight on the grey pages", LuTextCss.blackLightOnGrey, grey],
  ])("%s reads at 4.5:1 or more", (_, text, background) => {
    expect(contrast(rgb(text), background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ["theme", LuCss.theme, 4.5],
    ["switchWrong", LuCss.switchWrong, 4.5],
    ["blackLightX", LuCss.blackLightX, 4.5],
  ] as const)("%s itself is too light for text on white, so its shade is needed", (_, named, needed) => {
    expect(contrast(rgb(named), white)).toBeLessThan(needed);
  });

  it.each([
    ["theme", LuCss.theme, LuTextCss.theme],
    ["switchWrong", LuCss.switchWrong, LuTextCss.switchWrong],
    ["blackLightX", LuCss.blackLightX, LuTextCss.blackLightX],
    ["blackLight", LuCss.blackLight, LuTextCss.blackLightOnGrey],
  ])("the shade of %s keeps its hue and is darker", (_, named, shade) => {
    // The small tolerance leaves room for rounding to whole channel values.
    expect(Math.abs(hue(rgb(shade)) - hue(rgb(named)))).toBeLessThan(2);
    expect(luminance(rgb(shade))).toBeLessThan(luminance(rgb(named)));
  });
});
