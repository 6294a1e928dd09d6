import { describe, expect, it } from "vitest";
import { LuColors, LuCss } from "./lu_colors";

describe("LuColors.css", () => {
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
