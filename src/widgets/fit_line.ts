import { type RefObject, useLayoutEffect } from "react";
import "./fit_line.css";

/**
 * How a one-line label keeps to its box: `"line"` shrinks it until it fits on one line; `"centre"`
 * also moves it so the ink of its glyphs, not its line box, sits in the middle of its row (scripts
 * differ in where their glyphs sit in the line box, so labels beside an icon or a Latin text would
 * otherwise ride high or low). `"ink"` only moves it, for a text that may be cut on purpose (the
 * service's data beside a label).
 */
export type FitMode = "line" | "centre" | "ink";

/** Never drawn below this share of the label's own size. */
export const minFitScale = 0.55;

let canvas: HTMLCanvasElement | undefined;

function context2d(): CanvasRenderingContext2D | null {
  if (typeof document === "undefined") return null;
  canvas ??= document.createElement("canvas");
  try {
    return canvas.getContext("2d");
  } catch {
    return null; // no canvas (jsdom): the label keeps its laid-out place
  }
}

/**
 * Pixels to move a label down so the middle of its ink above the baseline, not of its line box,
 * is centred; 0 when it cannot tell.
 */
function inkShift(el: HTMLElement, style: CSSStyleDeclaration): number {
  const ctx = context2d();
  const text = (el.textContent ?? "").trim();
  if (!ctx || text === "") return 0;
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const ink = ctx.measureText(text);
  // Between the baseline and the top of the ink: what hangs below the baseline (p, y, Tamil's
  // vowel signs) leaves the label where it is, so texts of a row keep one baseline.
  const inkMiddle = ink.actualBoundingBoxAscent / 2;
  const boxMiddle = (ink.fontBoundingBoxAscent - ink.fontBoundingBoxDescent) / 2;
  const shift = inkMiddle - boxMiddle;
  return Number.isFinite(shift) ? Math.round(shift * 10) / 10 : 0;
}

/**
 * Fits `el`, a `.lu-fit` label, to the width its box leaves it: measured at its own size, then
 * scaled down just enough (never below `minFitScale`). Returns the scale it chose.
 */
export function fitLine(el: HTMLElement, mode: FitMode): number {
  // Back to the size and height the label's own rules give it (inline ones included), then measured.
  el.dataset.luFitSize ??= el.style.fontSize;
  el.dataset.luFitLine ??= el.style.lineHeight;
  el.style.fontSize = el.dataset.luFitSize;
  el.style.lineHeight = el.dataset.luFitLine;
  el.style.setProperty("--lu-fit-shift", "0px");
  const own = getComputedStyle(el);
  const lineHeight = own.lineHeight;
  const size = Number.parseFloat(own.fontSize);
  const room = el.getBoundingClientRect().width;
  const range = document.createRange();
  range.selectNodeContents(el);
  const need = range.getBoundingClientRect().width;
  let scale = 1;
  if (mode !== "ink" && room > 0 && need > room + 0.5) {
    // A hair under the exact share: text widths do not scale quite linearly with the size.
    scale = Math.max(minFitScale, Math.floor((room / need) * 0.98 * 100) / 100);
    el.style.fontSize = `${Math.round(size * scale * 100) / 100}px`;
    // The smaller label keeps the line's height, so nothing around it moves.
    if (lineHeight.endsWith("px")) el.style.lineHeight = lineHeight;
  }
  if (mode !== "line") el.style.setProperty("--lu-fit-shift", `${inkShift(el, getComputedStyle(el))}px`);
  return scale;
}

/**
 * Keeps the `.lu-fit` label of `ref` fitted: measured again when `remeasure` changes (the text,
 * the language), once the fonts have loaded and when the window's width changes.
 */
export function useFitLine(
  ref: RefObject<HTMLElement | null>,
  mode: FitMode | undefined,
  remeasure: string,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: remeasure stands for what the label shows
  useLayoutEffect(() => {
    if (!mode) return;
    let frames = 0;
    let frame = 0;
    const measure = () => {
      const el = ref.current;
      // Not laid out (a hidden tab, or no layout at all): measured once its box gets a size.
      if (!el?.isConnected || el.offsetWidth === 0) return;
      // Drawn at scale 0 as its dialog starts to grow: again next frame.
      if (el.getBoundingClientRect().width === 0) {
        if (frames++ < 60) {
          cancelAnimationFrame(frame);
          frame = requestAnimationFrame(measure);
        }
        return;
      }
      fitLine(el, mode);
    };
    measure();
    let stale = false;
    void document.fonts?.ready.then(() => {
      if (!stale) measure();
    });
    // The box may be laid out after this label (a route sliding in, a dialog scaling up).
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    const box = ref.current?.parentElement;
    if (box) observer?.observe(box);
    window.addEventListener("resize", measure);
    return () => {
      stale = true;
      cancelAnimationFrame(frame);
      observer?.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [ref, mode, remeasure]);
}
