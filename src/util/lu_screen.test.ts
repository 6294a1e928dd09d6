/*
 * Drives the width-based scaling by overwriting the window's size properties and reading back the
 * factor, the cached metrics, the root's CSS variables and the hook's value. LuScreen measures the
 * window on each X() call, while the installed listeners and the hook need a resize event to
 * notice a change.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { installScreenScale, LuScreen, useScreenX } from "./lu_screen";

function setWindow(width: number, pixelRatio = 1): void {
  // Without `configurable`, a second call with another value would throw.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "devicePixelRatio", { configurable: true, value: pixelRatio });
}

function resizeTo(width: number): void {
  setWindow(width, window.devicePixelRatio);
  window.dispatchEvent(new Event("resize"));
}

afterEach(() => setWindow(1024, 1));

describe("LuScreen", () => {
  it.each([
    [375, 1, 1],
    [375, 2.625, 1],
    [750, 3, 2],
    [411, 2.625, 411 / 375],
  ])("width %d at pixel ratio %d gives X %d", (width, ratio, x) => {
    setWindow(width, ratio);
    // X() runs first because it refreshes the static fields checked below. The ratio does not
    // enter the factor: 750 at ratio 3 gives 750 / 375 = 2.
    expect(LuScreen.X()).toBe(x);
    expect(LuScreen.screenWidth).toBe(width);
    expect(LuScreen.pixelRatio).toBe(ratio);
    expect(LuScreen.W()).toBe(width * ratio);
    expect(LuScreen.mediaQueryData).toMatchObject({ width, pixelRatio: ratio });
  });

  it("keeps a usable factor while the window reports no width", () => {
    setWindow(0, Number.NaN);
    // Width 0 falls back to 375, giving 375 / 375 = 1.
    expect(LuScreen.X()).toBe(1);
    expect(LuScreen.pixelRatio).toBe(1);
  });

  it("reads the width afresh on every call", () => {
    setWindow(375);
    expect(LuScreen.X()).toBe(1);
    setWindow(750);
    expect(LuScreen.X()).toBe(2);
  });

  it("reports no status bar where there is no inset", () => {
    expect(LuScreen.T()).toBe(0);
    expect(LuScreen.statusBarHeight).toBe(0);
  });
});

describe("installScreenScale", () => {
  it("publishes --x and --t on the root and follows resizes", () => {
    setWindow(375);
    const remove = installScreenScale();
    const root = document.documentElement.style;
    expect(root.getPropertyValue("--x")).toBe("1");
    expect(root.getPropertyValue("--t")).toBe("0px");
    resizeTo(750);
    expect(root.getPropertyValue("--x")).toBe("2");
    remove();
    resizeTo(375);
    // With the listeners gone, the variable keeps its last value.
    expect(root.getPropertyValue("--x")).toBe("2");
  });
});

describe("useScreenX", () => {
  it("rebuilds with the new factor after a resize", () => {
    setWindow(375);
    const { result } = renderHook(() => useScreenX());
    expect(result.current).toBe(1);
    // act applies the re-render before the result is read.
    act(() => resizeTo(750));
    expect(result.current).toBe(2);
  });
});
