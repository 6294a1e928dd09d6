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

/**
 * A label alone in its box (a pill, a small button): shrunk (never below `minScale`) so the ink of
 * its glyphs keeps `sideRoomPx` free at each end of the box, and moved so all of that ink, what
 * hangs below the baseline too, is centred in the box.
 */
export interface BoxFit {
  sideRoomPx: number;
  minScale: number;
}

/** What `fitLine` and `useFitLine` do with a `.lu-fit` label. */
export type LabelFit = FitMode | BoxFit;

/** Never drawn below this share of the label's own size, unless a `BoxFit` says otherwise. */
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

/** The ink of `el`'s text drawn in `style`'s font; undefined when it cannot tell. */
function measureInk(el: HTMLElement, style: CSSStyleDeclaration): TextMetrics | undefined {
  const ctx = context2d();
  const text = (el.textContent ?? "").trim();
  if (!ctx || text === "") return undefined;
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return ctx.measureText(text);
}

/**
 * Pixels to move a label down so the middle of its ink above the baseline, not of its line box,
 * is centred; 0 when it cannot tell.
 */
function inkShift(el: HTMLElement, style: CSSStyleDeclaration): number {
  const ink = measureInk(el, style);
  if (!ink) return 0;
  // Between the baseline and the top of the ink: what hangs below the baseline (p, y, Tamil's
  // vowel signs) leaves the label where it is, so texts of a row keep one baseline.
  const inkMiddle = ink.actualBoundingBoxAscent / 2;
  const boxMiddle = (ink.fontBoundingBoxAscent - ink.fontBoundingBoxDescent) / 2;
  const shift = inkMiddle - boxMiddle;
  return Number.isFinite(shift) ? Math.round(shift * 10) / 10 : 0;
}

/** `fitLine` for a label alone in its box; measured at the label's own size, then scaled. */
function fitInBox(el: HTMLElement, own: CSSStyleDeclaration, { sideRoomPx, minScale }: BoxFit): number {
  const box = el.parentElement;
  const ink = measureInk(el, own);
  if (!box || !ink) return 1;
  const inkWidth = Math.max(ink.width, ink.actualBoundingBoxLeft + ink.actualBoundingBoxRight);
  const room = box.clientWidth - 2 * sideRoomPx;
  if (!(inkWidth > 0) || !(room > 0)) return 1;
  const scale = Math.max(minScale, Math.min(1, Math.floor((room / inkWidth) * 100) / 100));
  // Its box keeps its size whatever the label's, so the label's line may shrink with it.
  if (scale < 1) el.style.fontSize = `${Number.parseFloat(own.fontSize) * scale}px`;
  // Heights above the baseline: the middle of all the ink and the middle of the font's line box;
  // the glyphs' shapes do not change with the size.
  const inkMiddle = (ink.actualBoundingBoxAscent - ink.actualBoundingBoxDescent) / 2;
  const boxMiddle = (ink.fontBoundingBoxAscent - ink.fontBoundingBoxDescent) / 2;
  const shift = Math.round((inkMiddle - boxMiddle) * scale * 10) / 10;
  el.style.setProperty("--lu-fit-shift", `${Number.isFinite(shift) ? shift : 0}px`);
  return scale;
}

/**
 * Fits `el`, a `.lu-fit` label, to the width its box leaves it: measured at its own size, then
 * scaled down just enough (never below `minFitScale`, or a `BoxFit`'s `minScale`). Returns the
 * scale it chose.
 */
export function fitLine(el: HTMLElement, fit: LabelFit): number {
  // Back to the size and height the label's own rules give it (inline ones included), then measured.
  el.dataset.luFitSize ??= el.style.fontSize;
  el.dataset.luFitLine ??= el.style.lineHeight;
  el.style.fontSize = el.dataset.luFitSize;
  el.style.lineHeight = el.dataset.luFitLine;
  el.style.setProperty("--lu-fit-shift", "0px");
  const own = getComputedStyle(el);
  if (typeof fit === "object") return fitInBox(el, own, fit);
  const lineHeight = own.lineHeight;
  const size = Number.parseFloat(own.fontSize);
  const room = el.getBoundingClientRect().width;
  const range = document.createRange();
  range.selectNodeContents(el);
  const need = range.getBoundingClientRect().width;
  let scale = 1;
  if (fit !== "ink" && room > 0 && need > room + 0.5) {
    // A hair under the exact share: text widths do not scale quite linearly with the size.
    scale = Math.max(minFitScale, Math.floor((room / need) * 0.98 * 100) / 100);
    el.style.fontSize = `${Math.round(size * scale * 100) / 100}px`;
    // The smaller label keeps the line's height, so nothing around it moves.
    if (lineHeight.endsWith("px")) el.style.lineHeight = lineHeight;
  }
  if (fit !== "line") el.style.setProperty("--lu-fit-shift", `${inkShift(el, getComputedStyle(el))}px`);
  return scale;
}

/** The class a label of `fit` carries beside `lu-fit`: a label fitted in its box is not held to the row's room. */
export function fitClass(fit: LabelFit): string {
  return typeof fit === "object" ? "lu-fit lu-fit-box" : "lu-fit";
}

/**
 * Keeps the `.lu-fit` label of `ref` fitted: measured again when `remeasure` changes (the text,
 * the language), once the fonts have loaded and when the window's or its box's width changes.
 */
export function useFitLine(
  ref: RefObject<HTMLElement | null>,
  fit: LabelFit | undefined,
  remeasure: string,
): void {
  // A new object of the same numbers is the same fit.
  const mode = typeof fit === "object" ? undefined : fit;
  const sideRoomPx = typeof fit === "object" ? fit.sideRoomPx : undefined;
  const minScale = typeof fit === "object" ? fit.minScale : undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: remeasure stands for what the label shows
  useLayoutEffect(() => {
    const chosen: LabelFit | undefined =
      sideRoomPx !== undefined && minScale !== undefined ? { sideRoomPx, minScale } : mode;
    if (!chosen) return;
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
      fitLine(el, chosen);
    };
    measure();
    let stale = false;
    void document.fonts?.ready.then(() => {
      if (!stale) measure();
    });
    // The box may be laid out after this label (a route sliding in, a dialog scaling up). A box
    // that takes its width from the label (the drawer's name block) changes with each fit: fitted
    // inside the observer's own call, that change is one the browser cannot tell in the same
    // frame, and it says so with a "ResizeObserver loop" error event. So the label is fitted in
    // the next frame, and only when the box's width has changed.
    let seenWidth: number | undefined;
    let later = 0;
    const observer =
      typeof ResizeObserver === "undefined"
        ? undefined
        : new ResizeObserver((entries) => {
            const width = entries[entries.length - 1]?.contentRect.width;
            if (width === seenWidth) return;
            seenWidth = width;
            cancelAnimationFrame(later);
            later = requestAnimationFrame(measure);
          });
    const box = ref.current?.parentElement;
    if (box) observer?.observe(box);
    window.addEventListener("resize", measure);
    return () => {
      stale = true;
      cancelAnimationFrame(frame);
      cancelAnimationFrame(later);
      observer?.disconnect();
      window.removeEventListener("resize", measure);
    };
  }, [ref, mode, sideRoomPx, minScale, remeasure]);
}
