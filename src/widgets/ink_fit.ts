import { type RefObject, useLayoutEffect, useState } from "react";

/** How a label is drawn to sit in the middle of its box: a size factor and a vertical shift. */
export interface InkFit {
  /** Share of the label's own size, at most 1. */
  scale: number;
  /** Pixels to move the label down (negative: up) so its ink, not its line box, is centred. */
  shiftPx: number;
}

export const noInkFit: InkFit = { scale: 1, shiftPx: 0 };

let canvas: HTMLCanvasElement | undefined;

function context2d(): CanvasRenderingContext2D | null {
  if (typeof document === "undefined") return null;
  canvas ??= document.createElement("canvas");
  try {
    return canvas.getContext("2d");
  } catch {
    return null; // no canvas (jsdom): the label stays as laid out
  }
}

/**
 * Fits `label` in `box`: shrinks it (never below `minScale`) to keep `sideRoomPx` free at each end,
 * and moves it so the ink of its glyphs is centred. Scripts differ in where their glyphs sit in the
 * line box: Latin ink sits low, Devanagari, Tamil, Bengali, Myanmar and Chinese sit high or fill
 * it, so centring the line box alone leaves the label off centre.
 */
export function measureInkFit(
  box: HTMLElement,
  label: HTMLElement,
  { sideRoomPx, minScale }: { sideRoomPx: number; minScale: number },
): InkFit {
  const ctx = context2d();
  const text = label.textContent ?? "";
  if (!ctx || text.trim() === "") return noInkFit;
  const style = getComputedStyle(label);
  const size = Number.parseFloat(style.fontSize);
  if (!(size > 0)) return noInkFit;
  // Measured at the label's own size, then scaled: the shapes of the glyphs do not change.
  const current = Number.parseFloat(getComputedStyle(box).getPropertyValue("--kx-ink-scale")) || 1;
  const natural = size / current;
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${natural}px ${style.fontFamily}`;
  const ink = ctx.measureText(text);
  const inkWidth = Math.max(ink.width, ink.actualBoundingBoxLeft + ink.actualBoundingBoxRight);
  const room = box.clientWidth - 2 * sideRoomPx;
  if (!(inkWidth > 0) || !(room > 0)) return noInkFit;
  const scale = Math.max(minScale, Math.min(1, Math.floor((room / inkWidth) * 100) / 100));
  // Heights above the baseline: the middle of the ink and the middle of the font's line box.
  const inkMiddle = (ink.actualBoundingBoxAscent - ink.actualBoundingBoxDescent) / 2;
  const boxMiddle = (ink.fontBoundingBoxAscent - ink.fontBoundingBoxDescent) / 2;
  if (!Number.isFinite(inkMiddle) || !Number.isFinite(boxMiddle)) return { scale, shiftPx: 0 };
  const shiftPx = Math.round((inkMiddle - boxMiddle) * scale * 10) / 10;
  return { scale, shiftPx };
}

/**
 * Keeps the label of `ref`'s `.lu-fixed-btn` fitted and ink-centred; measured again when `remeasure`
 * changes (say, the language) and once the fonts have loaded. Apply the result with `inkFitStyle`.
 */
export function useInkFit(
  ref: RefObject<HTMLElement | null>,
  { sideRoomPx, minScale }: { sideRoomPx: number; minScale: number },
  remeasure: string,
): InkFit {
  const [fit, setFit] = useState<InkFit>(noInkFit);
  // biome-ignore lint/correctness/useExhaustiveDependencies: remeasure stands for what the label shows
  useLayoutEffect(() => {
    const measure = () => {
      const box = ref.current?.querySelector<HTMLElement>(".lu-fixed-btn");
      const label = box?.firstElementChild;
      if (!box || !(label instanceof HTMLElement)) return;
      const next = measureInkFit(box, label, { sideRoomPx, minScale });
      setFit((old) =>
        Math.abs(old.scale - next.scale) < 0.01 && Math.abs(old.shiftPx - next.shiftPx) < 0.2 ? old : next,
      );
    };
    measure();
    let stale = false;
    void document.fonts?.ready.then(() => {
      if (!stale) measure();
    });
    return () => {
      stale = true;
    };
  }, [ref, sideRoomPx, minScale, remeasure]);
  return fit;
}

/** The custom properties that `.lu-ink-fit` labels read. */
export function inkFitStyle(fit: InkFit): Record<string, string> {
  return { "--kx-ink-scale": String(fit.scale), "--kx-ink-shift": `${fit.shiftPx}px` };
}
