import { useSyncExternalStore } from "react";

/** The screen metrics last read from the window. */
export interface ScreenMetrics {
  /** Logical width (CSS px). */
  width: number;
  /** Logical height (CSS px). */
  height: number;
  pixelRatio: number;
  /** Top safe-area inset (status bar) in CSS px. */
  paddingTop: number;
}

/** The width every design value is drawn for. */
const designWidth = 375;

let insetProbe: HTMLDivElement | undefined;

// env() is only readable through layout, so a hidden fixed box takes the inset as its height.
// Capacitor's SystemBars publishes --safe-area-inset-top on Android WebViews whose env() is 0.
function readTopInset(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  if (!insetProbe?.isConnected) {
    insetProbe = document.createElement("div");
    insetProbe.setAttribute("aria-hidden", "true");
    insetProbe.style.cssText =
      "position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;" +
      "height:var(--safe-area-inset-top, env(safe-area-inset-top, 0px));";
    document.body.appendChild(insetProbe);
  }
  const height = insetProbe.getBoundingClientRect().height;
  return Number.isFinite(height) && height > 0 ? height : 0;
}

function positive(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Scaling of every length to the device width: a design value times `X()`. */
export class LuScreen {
  static mediaQueryData: ScreenMetrics | undefined;
  static pixelRatio = 1;
  static screenWidth = designWidth;
  static statusBarHeight = 0;

  /** Screen width in physical pixels; refreshes the cached metrics. */
  static W(): number {
    // A WebView that is not laid out yet reports 0; treat it as the design width rather than
    // collapsing every length to nothing.
    const width = positive(window.innerWidth, designWidth);
    const pixelRatio = positive(window.devicePixelRatio, 1);
    LuScreen.screenWidth = width;
    LuScreen.pixelRatio = pixelRatio;
    LuScreen.mediaQueryData = {
      width,
      height: positive(window.innerHeight, 0),
      pixelRatio,
      paddingTop: LuScreen.statusBarHeight,
    };
    return width * pixelRatio;
  }

  /** The scale factor: logical width / 375. Read afresh on every call. */
  static X(): number {
    LuScreen.W();
    // Dividing the logical width keeps 375 → 1 and 750 → 2 exact for any pixel ratio.
    return LuScreen.screenWidth / designWidth;
  }

  /** The status bar's height in logical units. */
  static T(): number {
    const top = readTopInset();
    LuScreen.statusBarHeight = top;
    if (LuScreen.mediaQueryData) LuScreen.mediaQueryData = { ...LuScreen.mediaQueryData, paddingTop: top };
    return top;
  }
}

/** A design length as CSS: `calc(N * var(--x) * 1px)`. */
export function sx(value: number): string {
  return `calc(${value} * var(--x) * 1px)`;
}

/** A length as components take it: a number is CSS px as given, a text any CSS length. */
export type LuLength = number | string;

export function cssLength(length: LuLength): string {
  return typeof length === "number" ? `${Number.isFinite(length) ? length : 0}px` : length;
}

let uninstall: (() => void) | undefined;

function applyScale(): void {
  const root = document.documentElement;
  root.style.setProperty("--x", String(LuScreen.X()));
  root.style.setProperty("--t", `${LuScreen.T()}px`);
}

/**
 * Publishes the scale factor as `--x` and the status bar height as `--t` on the root element
 * and keeps both current on resize and rotation. Calling it again is harmless.
 * Returns a function that removes the listeners.
 */
export function installScreenScale(): () => void {
  if (uninstall) return uninstall;
  applyScale();
  window.addEventListener("resize", applyScale);
  window.addEventListener("orientationchange", applyScale);
  uninstall = () => {
    window.removeEventListener("resize", applyScale);
    window.removeEventListener("orientationchange", applyScale);
    uninstall = undefined;
  };
  return uninstall;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  window.addEventListener("orientationchange", listener);
  return () => {
    window.removeEventListener("resize", listener);
    window.removeEventListener("orientationchange", listener);
  };
}

/** The current scale factor, rebuilding the caller when the window's width changes. */
export function useScreenX(): number {
  return useSyncExternalStore(subscribe, LuScreen.X, () => 1);
}
