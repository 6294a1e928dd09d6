/*
 * Pins the colour table and its CSS conversion to literal values, so an edit in `lu_colors.ts`
 * must be repeated here to pass. Conversion is tried on hand-picked ARGB numbers first, then each
 * named colour is compared with its expected number, and finally the two sets of names are
 * matched.
 */
import { describe, expect, it } from "vitest";
import { type LuColorName, LuColors, LuCss } from "./lu_colors";

describe("LuColors.css", () => {
  // The alpha byte picks the form: 0x1f is 31, and 31 / 255 rounds to 0.1216. NaN is taken as 0,
  // hence transparent black.
  it.each([
    [LuColors.theme, "#3973f1"],
    [LuColors.whiteNormal, "#fefffe"],
    [LuColors.blackPrimary, "#000000"],
    [LuColors.btnVersion, "rgba(57, 115, 241, 0.1216)"],
    [0x00ffffff, "rgba(255, 255, 255, 0)"],
    [Number.NaN, "rgba(0, 0, 0, 0)"],
  ])("writes %d as %s", (argb, css) => {
    expect(LuColors.css(argb)).toBe(css);
  });

  it("offers every colour as CSS text", () => {
    expect(LuCss.switchWrong).toBe("#ff7171");
    expect(LuCss.btnVersion).toBe(LuColors.css(LuColors.btnVersion));
  });
});

describe("LuColors", () => {
  const colours: [LuColorName, number][] = [
    ["theme", 0xff3973f1],
    ["btnVersion", 0x1f3973f1],
    ["whitePrimary", 0xffffffff],
    ["whiteNormal", 0xfffefffe],
    ["switchOn", 0xff417bff],
    ["switchOff", 0xffe8ecf6],
    ["switchWrong", 0xffff7171],
    ["skipBorder", 0xffffd64e],
    ["selectedLgg", 0xff048478],
    ["inputBoxOff", 0xffe2e7f3],
    ["divider", 0xfff4f4f4],
    ["dividerX", 0xffe1e1e1],
    ["btnShadow", 0xffedf3fe],
    ["blackPrimary", 0xff000000],
    ["blackPrimaryX", 0xff333333],
    ["blackNormal", 0xff011f3f],
    ["blackNormalX", 0xff5a5a5a],
    ["blackLight", 0xff757575],
    ["blackLightX", 0xffb2b2b2],
  ];

  it.each(colours)("%s is 0x%s", (name, argb) => {
    expect(LuColors[name].toString(16)).toBe(argb.toString(16));
  });

  it("has exactly these 19 colours", () => {
    // Static methods are not enumerable, so `css` is absent from the keys; the filter keeps
    // numeric fields only.
    const names = Object.keys(LuColors).filter((key) => typeof LuColors[key as LuColorName] === "number");
    expect(names.sort()).toEqual(colours.map(([name]) => name).sort());
  });
});
