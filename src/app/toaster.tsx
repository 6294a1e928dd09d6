import { useEffect, useState } from "react";
import { Toaster, type ToasterProps, toast } from "sonner";
import { type OverlayController, toastDuration } from "./overlays";

/** Space between a toast and the controls around it, and the least space to the screen's sides. */
const gapPx = 8;
const sidePx = 16;
/** Clear of a top bar's 50-unit buttons at either end. */
const barButtonPx = 56;
/** A toast's padding and line, as styled in shell.css. */
const toastPaddingPx = 24;
const toastLinePx = 14 * 1.35;
/** The same, for a compact toast (shell.css, .lu-toast-compact). */
const compactPaddingPx = 8;
const compactLinePx = 14 * 1.2;

interface Place {
  position: NonNullable<ToasterProps["position"]>;
  offset: { top?: number; bottom?: number; left: number; right: number };
  /** Drawn with less room around its lines, to fit over a top bar's title. */
  compact?: boolean;
}

function statusBarHeight(): number {
  const value = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--t"));
  return Number.isFinite(value) ? value : 0;
}

/** The route in use: the last one that is neither covered nor on its way out. */
function topRoute(): Element | undefined {
  const routes = document.querySelectorAll(".lu-route-stack > .lu-route:not([inert])");
  return routes[routes.length - 1];
}

/**
 * What a toast must leave uncovered: every control of the screen in use, its tab bar and top bar
 * buttons included, a dialog's card, and the home page's status lines, which say what the tunnel
 * is doing.
 */
const keepClear = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "textarea",
  "select",
  "[role=button]",
  "[role=tab]",
  "[role=option]",
  "[role=link]",
  "[role=status]",
  "[tabindex='0']",
  ".kx-dialog-pop",
].join(",");

let canvas: HTMLCanvasElement | undefined;

/** How many lines `text` takes in a toast `width` wide. */
function toastLines(text: string, width: number): number {
  try {
    canvas ??= document.createElement("canvas");
    const ctx = canvas.getContext("2d");
    if (!ctx) return 1;
    ctx.font = `14px ${getComputedStyle(document.documentElement).fontFamily}`;
    const room = Math.max(1, width - 32);
    return Math.max(1, Math.ceil(ctx.measureText(text).width / room));
  } catch {
    return 1; // no canvas: one line
  }
}

/** About how tall a toast with `text` is: its padding and as many lines as the text takes. */
function toastHeight(text: string, width: number): number {
  return toastPaddingPx + toastLines(text, width) * toastLinePx;
}

/**
 * Where a toast covers no control: the free band between the controls on screen, spanning the
 * width, that fits it with a gap on each side, the lowest such band first (toasts are looked for
 * near the thumb). Without one, just under the status bar.
 */
export function toastPlace(text = ""): Place {
  const top = statusBarHeight();
  const bottom = window.innerHeight;
  const width = window.innerWidth;
  const height = toastHeight(text, width - 2 * sidePx);
  const rects: DOMRect[] = [];
  for (const el of topRoute()?.querySelectorAll(keepClear) ?? []) {
    if (el.closest("[inert], [hidden], [aria-hidden=true]")) continue;
    const r = shownPart(el);
    if (!r || r.bottom <= top || r.top >= bottom || r.right <= 0 || r.left >= width) continue;
    if (fillsScreen(r, top, bottom, width)) continue;
    rects.push(r);
  }
  const across = freeBand(rects, top, bottom, height, gapPx);
  if (across) return { position: "top-center", offset: { top: across, left: sidePx, right: sidePx } };
  // A screen full of controls (a long list): between a top bar's end buttons, over its title.
  const left = barButtonPx;
  const right = width - barButtonPx;
  const middle = rects.filter((r) => r.right > left && r.left < right);
  const compact = compactPaddingPx + toastLines(text, right - left) * compactLinePx;
  const between = freeBand(middle, top, bottom, compact, 2);
  if (between !== undefined && between < top + 60) {
    return { position: "top-center", offset: { top: between, left, right: barButtonPx }, compact: true };
  }
  return { position: "top-center", offset: { top: Math.round(top + 3), left: sidePx, right: sidePx } };
}

/**
 * A control that fills the screen (the open-screen advert's picture, tapped anywhere) is the
 * ground a toast stands on, not something it could stand clear of; the controls over it (Skip)
 * still are.
 */
function fillsScreen(r: DOMRect, top: number, bottom: number, width: number): boolean {
  return r.width >= 0.9 * width && Math.min(r.bottom, bottom) - Math.max(r.top, top) >= 0.6 * (bottom - top);
}

/** The part of `el` that is on screen: its box cut by every ancestor that clips (a scrolling list). */
function shownPart(el: Element): DOMRect | undefined {
  const r = el.getBoundingClientRect();
  let { left, top, right, bottom } = r;
  for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
    const style = getComputedStyle(up);
    if (style.overflowX === "visible" && style.overflowY === "visible") continue;
    const clip = up.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  if (right - left <= 0 || bottom - top <= 0) return undefined;
  return new DOMRect(left, top, right - left, bottom - top);
}

/**
 * The top of a toast `height` high in the lowest band between `rects` that holds it with `gap`
 * on each side; undefined when there is none. In a narrow band it sits in the middle; in a wide
 * one, a little under what is above it.
 */
function freeBand(rects: readonly DOMRect[], top: number, bottom: number, height: number, gap: number) {
  const spans = rects.map((r): [number, number] => [Math.max(top, r.top), Math.min(bottom, r.bottom)]);
  spans.sort((a, b) => a[0] - b[0]);
  const gaps: Array<[number, number]> = [];
  let from = top;
  for (const [start, end] of spans) {
    if (start > from) gaps.push([from, start]);
    from = Math.max(from, end);
  }
  if (bottom > from) gaps.push([from, bottom]);
  const bands = gaps.filter(([start, end]) => end - start >= height + 2 * gap);
  const band = bands[bands.length - 1];
  if (!band) return undefined;
  const free = band[1] - band[0] - height;
  return Math.round(band[0] + Math.min(free / 2, Math.max(gap, free / 4)));
}

/**
 * Keeps a shown toast clear of the controls while the screen under it changes for `forMs`: a
 * toast asked for as a screen is pushed, or before its data has laid it out (home's status line
 * comes with the node list), would otherwise stay where the controls were. One look per frame.
 */
function followScreen(text: string, setPlace: (place: Place) => void, forMs: number): () => void {
  const stack = document.querySelector(".lu-route-stack");
  if (!stack || forMs <= 0) return () => {};
  let frame = 0;
  let last = "";
  const look = () => {
    frame = 0;
    const next = toastPlace(text);
    const key = JSON.stringify([next.offset, next.compact === true]);
    if (key === last) return;
    last = key;
    // The toast takes the new place's style with it: compact over a top bar's title, else full.
    setPlace(next);
  };
  const later = () => {
    if (!frame) frame = requestAnimationFrame(look);
  };
  const observer = new MutationObserver(later);
  observer.observe(stack, { subtree: true, childList: true, characterData: true, attributes: true });
  window.addEventListener("resize", later);
  const stop = window.setTimeout(() => done(), forMs);
  function done() {
    observer.disconnect();
    window.removeEventListener("resize", later);
    window.clearTimeout(stop);
    if (frame) cancelAnimationFrame(frame);
  }
  later();
  return done;
}

/** The toast layer, loaded with the first toast (or ahead of it, once home is up). */
export default function LuToaster({ controller }: { controller: OverlayController }) {
  const [place, setPlace] = useState<Place>(() => toastPlace());
  // The text of the latest toast while it may still be on screen: its place follows the screen.
  const [shown, setShown] = useState<{ text: string; at: number }>();

  // Runs after the Toaster's own effect, so sonner is listening by the time the queue is flushed.
  useEffect(() => {
    controller.attach({
      show(variant, text) {
        const next = toastPlace(text);
        setPlace(next);
        setShown({ text, at: Date.now() });
        const options = { position: next.position };
        if (variant === "success") toast.success(text, options);
        else toast(text, options);
      },
      clear() {
        toast.dismiss();
      },
    });
    return () => controller.attach(undefined);
  }, [controller]);

  useEffect(() => {
    if (!shown) return;
    return followScreen(shown.text, setPlace, toastDuration - (Date.now() - shown.at));
  }, [shown]);

  return (
    // Kept readable by screen readers while a modal dialog hides the rest of the page.
    <div className="lu-toast-layer" data-radix-aria-hidden-exclude="">
      <Toaster
        position={place.position}
        duration={toastDuration}
        visibleToasts={3}
        hotkey={[]}
        customAriaLabel="Notifications"
        offset={place.offset}
        mobileOffset={place.offset}
        // The style goes with the place, not with the toast, so a toast that follows the screen
        // under it to a top bar's title is drawn compact there, and full size again off it.
        toastOptions={{ className: place.compact ? "lu-toast lu-toast-compact" : "lu-toast" }}
      />
    </div>
  );
}
