import { mkdirSync } from "node:fs";
import type { ElementHandle, Page } from "playwright-core";
import { languages, tableFor } from "../src/language/tables";

// Layout checks over what is on screen now, for the journeys: text that does not fit its box,
// controls hidden under another element, tap targets below 44 px, labels of fixed boxes that wrap,
// the app's own texts cut with an ellipsis, focus rings nobody asked for, toasts over controls,
// and controls that move between languages. Each returns its faults as readable lines, so a
// failing assertion says where to look.

export const galleryDir = "test-results/gallery";
/** Where each layout journey writes where its screens' fixed controls stood, per language and width. */
export const placesDir = "test-results/places";

/** The smallest tap target, in CSS pixels, on either side. */
export const minTapPx = 44;

/**
 * What a check looks at: the topmost open dialog, else the top route of the stack. A selector
 * names another part (the drawer, say).
 */
export type Scope = string | undefined;

const controlSelector =
  "button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=option], [role=link], [role=checkbox], [role=switch]";

/** The scope's element in the page, or null when the selector finds nothing. */
async function scopeElement(page: Page, selector: Scope): Promise<ElementHandle<Element> | null> {
  const handle = await page.evaluateHandle((selector) => {
    if (selector) return document.querySelector(selector);
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    const dialogs = [...document.querySelectorAll("[role=dialog], [role=alertdialog]")].filter(
      (el) => visible(el) && !el.closest("[inert]"),
    );
    if (dialogs.length > 0) return dialogs[dialogs.length - 1] ?? null;
    const routes = [...document.querySelectorAll(".lu-route-stack > [data-route]:not([inert])")];
    return routes[routes.length - 1] ?? document.body;
  }, selector);
  const element = handle.asElement();
  if (!element) await handle.dispose();
  return element;
}

function label(element: { tag: string; text: string }): string {
  return `<${element.tag}> "${element.text}"`;
}

/**
 * Text that does not fit: content wider than its box, a text line that runs out of its element
 * sideways, wrapped lines that run out of its box, and the ink of the glyphs cut by the element or
 * an ancestor that clips. Ink is measured from the glyphs themselves, since scripts such as Myanmar
 * and Tamil draw well above and below the line box a tight line height gives them. Text cut on
 * purpose with an ellipsis may run out sideways, never vertically.
 */
export async function textOverflows(page: Page, scope?: Scope): Promise<string[]> {
  const rootHandle = await scopeElement(page, scope);
  if (!rootHandle) return [`nothing on screen for ${scope ?? "the top route"}`];
  return rootHandle.evaluate((root) => {
    const faults: string[] = [];
    const tolerance = 1;
    const canvas = document.createElement("canvas").getContext("2d");
    const round = Math.round;
    const name = (el: Element) =>
      `<${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? `.${el.className.trim().split(/\s+/).join(".")}` : ""}> "${(el.textContent ?? "").trim().slice(0, 40)}"`;
    const ownText = (el: Element) =>
      [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
    const scrolls = (style: CSSStyleDeclaration) =>
      /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX);
    /** Where the glyphs' ink sits against the top of the line's content area. */
    const inkOf = (text: string, style: CSSStyleDeclaration) => {
      if (!canvas) return undefined;
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const m = canvas.measureText(text);
      return {
        top: m.fontBoundingBoxAscent - m.actualBoundingBoxAscent,
        bottom: m.fontBoundingBoxAscent + m.actualBoundingBoxDescent,
      };
    };
    for (const el of [root, ...root.querySelectorAll("*")]) {
      if (!(el instanceof HTMLElement)) continue;
      const texts = ownText(el);
      if (texts.length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const ellipsis = style.textOverflow === "ellipsis";
      const inline = style.display === "inline";
      const clipsSelf = !inline && style.overflowY !== "visible" && !scrolls(style);
      // A hit area drawn around a control (a positioned child or pseudo-element) widens the
      // scroll size without being text.
      const hitArea =
        [...el.children].some((child) => /absolute|fixed/.test(getComputedStyle(child).position)) ||
        ["::before", "::after"].some((pseudo) =>
          /absolute|fixed/.test(getComputedStyle(el, pseudo).position),
        );
      if (!inline && !scrolls(style) && !ellipsis && !hitArea && el.scrollWidth > el.clientWidth + tolerance)
        faults.push(`${name(el)} is ${el.scrollWidth}px wide in a ${el.clientWidth}px box`);
      const range = document.createRange();
      for (const node of texts) {
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0);
        const ink = inkOf((node.textContent ?? "").trim(), style);
        for (const r of lines) {
          const inkTop = ink ? r.top + ink.top : r.top;
          const inkBottom = ink ? r.top + ink.bottom : r.bottom;
          if (!inline && !ellipsis && (r.left < box.left - tolerance || r.right > box.right + tolerance))
            faults.push(
              `${name(el)}: its text runs from ${round(r.left)} to ${round(r.right)}, out of its box ${round(box.left)}-${round(box.right)}`,
            );
          if (clipsSelf && (inkTop < box.top - tolerance || inkBottom > box.bottom + tolerance))
            faults.push(
              `${name(el)}: its own box cuts its glyphs (ink ${round(inkTop)}-${round(inkBottom)}, box ${round(box.top)}-${round(box.bottom)})`,
            );
          // Every clipping ancestor up to the scope must hold the ink; sideways, only up to the
          // first one that ends the line with an ellipsis.
          let cutOnPurpose = ellipsis;
          for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
            const upStyle = getComputedStyle(up);
            if (scrolls(upStyle)) break;
            const clipsX = upStyle.overflowX !== "visible";
            const clipsY = upStyle.overflowY !== "visible";
            if (!clipsX && !clipsY) continue;
            const clip = up.getBoundingClientRect();
            if (clipsY && (inkTop < clip.top - tolerance || inkBottom > clip.bottom + tolerance))
              faults.push(
                `${name(el)}: cut vertically by ${name(up)} (ink ${round(inkTop)}-${round(inkBottom)}, box ${round(clip.top)}-${round(clip.bottom)})`,
              );
            if (clipsX && upStyle.textOverflow === "ellipsis") cutOnPurpose = true;
            if (
              clipsX &&
              !cutOnPurpose &&
              (r.left < clip.left - tolerance || r.right > clip.right + tolerance)
            )
              faults.push(`${name(el)}: cut sideways by ${name(up)}`);
          }
        }
        // Wrapped into more lines than its box holds.
        const last = lines.at(-1);
        if (
          !inline &&
          lines.length > 1 &&
          last &&
          last.top + (ink?.bottom ?? last.height) > box.bottom + tolerance
        )
          faults.push(
            `${name(el)} wraps to ${new Set(lines.map((r) => round(r.top))).size} lines, out of its ${round(box.height)}px box`,
          );
      }
    }
    return [...new Set(faults)];
  });
}

interface ControlBox {
  tag: string;
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** What the page finds at the centre, when it is not the control or inside it. */
  coveredBy?: string;
  /** Points of the 44 px square around the centre that do not reach the control. */
  missed: number;
}

/** The visible controls of the scope, each brought on screen, with what covers it and its hit area. */
async function controls(page: Page, scope?: Scope): Promise<ControlBox[]> {
  const rootHandle = await scopeElement(page, scope);
  if (!rootHandle) return [];
  return rootHandle.evaluate(
    (root, { controlSelector, minTapPx }) => {
      const describe = (el: Element) =>
        `<${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? `.${el.className.split(" ").join(".")}` : ""}>`;
      const reaches = (control: Element, hit: Element | null) => {
        if (!hit) return false;
        if (control === hit || control.contains(hit)) return true;
        // A label hands its taps to its control.
        const labelOf = hit.closest("label");
        return labelOf !== null && (labelOf.control === control || labelOf.contains(control));
      };
      const out = [];
      for (const el of root.querySelectorAll(controlSelector)) {
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || style.display === "none") continue;
        if (el.closest("[inert], [hidden], [aria-hidden=true]")) continue;
        // A control inside another control is reached through the outer one.
        if (el.parentElement?.closest(controlSelector) && el.parentElement.closest(controlSelector) !== el)
          continue;
        let box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // Only partly on screen, or not at all: brought to the middle first.
        if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
          el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
          box = el.getBoundingClientRect();
        }
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const hit = document.elementFromPoint(cx, cy);
        const half = minTapPx / 2 - 0.5;
        const square: Array<[number, number]> = [
          [cx - half, cy],
          [cx + half, cy],
          [cx, cy - half],
          [cx, cy + half],
          [cx - half, cy - half],
          [cx + half, cy + half],
        ];
        const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
        const missed = square.filter(
          ([x, y]) => inView(x, y) && !reaches(el, document.elementFromPoint(x, y)),
        );
        const bigEnough = box.width >= minTapPx - 0.5 && box.height >= minTapPx - 0.5;
        out.push({
          tag: el.tagName.toLowerCase(),
          text: (el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 40),
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          coveredBy: reaches(el, hit) ? undefined : hit ? describe(hit) : "nothing",
          missed: bigEnough ? 0 : missed.length,
        });
      }
      return out;
    },
    { controlSelector, minTapPx },
  );
}

/** Controls whose centre finds another element on top of them. */
export async function coveredControls(page: Page, scope?: Scope): Promise<string[]> {
  return (await controls(page, scope))
    .filter((control) => control.coveredBy !== undefined)
    .map((control) => `${label(control)} is covered by ${control.coveredBy}`);
}

/**
 * Controls whose hit area is smaller than 44 × 44: the square of that size around the control's
 * centre must reach the control everywhere, through its own box or a padded hit area.
 */
export async function smallTapTargets(page: Page, scope?: Scope): Promise<string[]> {
  return (await controls(page, scope))
    .filter((control) => control.coveredBy === undefined && control.missed > 0)
    .map(
      (control) =>
        `${label(control)} taps in ${Math.round(control.width)}×${Math.round(control.height)} px, under ${minTapPx}`,
    );
}

/**
 * Waits until nothing on screen moves: a dialog scaling in or a page sliding would be measured
 * (and shot) between two frames. Every dialog part, page, control and toast stays put across two
 * animation frames, and no transition or finite animation runs.
 */
export async function untilStill(page: Page): Promise<void> {
  await untilNothingMoves(
    page,
    "[role=dialog] *, .lu-route-stack > [data-route], button, [role=button], [role=tab], [data-sonner-toast]",
  );
}

/**
 * Boxes whose size does not follow their label: buttons, tabs and the fixed-size boxes drawn in
 * them. A control whose text may take more lines (a user's long name) says so with `data-lines`.
 */
const fixedBoxSelector = `${controlSelector}, .lu-fixed-btn`;

/** Labels of fixed-size buttons, pills and tabs that take more than one line. */
export async function wrappedLabels(page: Page, scope?: Scope): Promise<string[]> {
  const rootHandle = await scopeElement(page, scope);
  if (!rootHandle) return [];
  return rootHandle.evaluate((root, fixedBoxSelector) => {
    const faults: string[] = [];
    const range = document.createRange();
    for (const box of [root, ...root.querySelectorAll(fixedBoxSelector)]) {
      if (!box.matches(fixedBoxSelector) || box.closest("[data-lines], [inert], [aria-hidden=true]"))
        continue;
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? "").trim();
        if (text === "" || node.parentElement?.closest("[hidden], [aria-hidden=true]")) continue;
        range.selectNodeContents(node);
        // Rects of one line share their vertical middle; a wrapped text has rects lower down.
        const middles = [...range.getClientRects()]
          .filter((r) => r.width > 0 && r.height > 0)
          .map((r) => r.top + r.height / 2);
        if (middles.length < 2) continue;
        const lines = middles.filter((m, i) => middles.findIndex((n) => Math.abs(n - m) < 4) === i).length;
        if (lines > 1)
          faults.push(
            `"${text.slice(0, 40)}" takes ${lines} lines in its fixed box <${box.tagName.toLowerCase()}>`,
          );
      }
    }
    return [...new Set(faults)];
  }, fixedBoxSelector);
}

/** Every text of the app's own tables, in all six languages. */
const ownTexts = [
  ...new Set(languages.flatMap((language) => Object.values(tableFor(language.code)) as string[])),
].filter((text) => text.trim() !== "");

/**
 * The app's own texts (placeholders, row labels, titles, buttons) cut with an ellipsis or a line
 * clamp: each must show whole, drawn smaller if it must. The service's data (names, addresses)
 * may still be cut.
 */
export async function cutLabels(
  page: Page,
  scope?: Scope,
  texts: readonly string[] = ownTexts,
): Promise<string[]> {
  const rootHandle = await scopeElement(page, scope);
  if (!rootHandle) return [];
  return rootHandle.evaluate(
    (root, texts) => {
      const own = new Set(texts.map((text) => text.trim()));
      const faults: string[] = [];
      for (const el of [root, ...root.querySelectorAll("*")]) {
        if (!(el instanceof HTMLElement)) continue;
        const text = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? "")
          .join("")
          .trim();
        if (text === "" || !own.has(text)) continue;
        if (el.getClientRects().length === 0) continue;
        for (let up: HTMLElement | null = el; up && up !== root.parentElement; up = up.parentElement) {
          const style = getComputedStyle(up);
          const clamped = style.webkitLineClamp !== "none" && up.scrollHeight > up.clientHeight + 1;
          const ellipsis =
            style.textOverflow === "ellipsis" &&
            style.overflowX !== "visible" &&
            up.scrollWidth > up.clientWidth + 1;
          if (clamped || ellipsis) {
            faults.push(`"${text.slice(0, 40)}" is cut with ${clamped ? "a line clamp" : "an ellipsis"}`);
            break;
          }
        }
      }
      return [...new Set(faults)];
    },
    [...texts],
  );
}

/**
 * A focus ring on screen: what has the focus is drawn differently from how it is drawn without it
 * (outline, shadow or border). The journeys never move the focus with keys, so any ring there is
 * one a touch user would see, as on a dialog that took the focus as it opened.
 */
export async function focusRings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return [];
    const look = () => {
      const style = getComputedStyle(el);
      const outline = style.outlineStyle === "none" || style.outlineWidth === "0px" ? "none" : style.outline;
      return JSON.stringify([outline, style.boxShadow, style.borderColor]);
    };
    const focused = look();
    el.blur();
    const unfocused = look();
    el.focus({ preventScroll: true });
    if (focused === unfocused) return [];
    const where = el.closest("[role=dialog], [role=alertdialog]") ? " in a dialog" : "";
    return [
      `a focus ring is drawn on <${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? `.${el.className.trim().split(/\s+/).join(".")}` : ""}> "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"${where}, though no key moved the focus`,
    ];
  });
}

/** The toasts on screen and every control of what is in use under them that a toast covers. */
export async function toastsOverControls(page: Page): Promise<string[]> {
  return page.evaluate((controlSelector) => {
    const toasts = [...document.querySelectorAll("[data-sonner-toast]")].map((el) => ({
      text: (el.textContent ?? "").trim().slice(0, 30),
      box: el.getBoundingClientRect(),
    }));
    const faults: string[] = [];
    for (const el of document.querySelectorAll(controlSelector)) {
      if (el.closest("[data-sonner-toaster], [inert], [hidden], [aria-hidden=true]")) continue;
      if (!el.closest(".lu-route-stack")) continue;
      if (getComputedStyle(el).visibility === "hidden") continue;
      // Only the part on screen: a row scrolled out of its list is no control under a toast.
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const clip = up.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      if (right - left <= 0 || bottom - top <= 0) continue;
      // A control that fills the screen (the advert's picture) is what a toast stands on; the
      // controls over it still count.
      if (right - left >= 0.9 * innerWidth && bottom - top >= 0.6 * innerHeight) continue;
      for (const { text, box } of toasts) {
        if (left < box.right && box.left < right && top < box.bottom && box.top < bottom)
          faults.push(
            `the toast "${text}" covers <${el.tagName.toLowerCase()}> "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 30)}"`,
          );
      }
    }
    return faults;
  }, controlSelector);
}

/** Waits until the toasts on screen have come in and stand still. */
export async function untilToastsStill(page: Page): Promise<void> {
  await untilNothingMoves(page, "[data-sonner-toast]", "[data-sonner-toast][data-mounted=true]");
}

/**
 * Waits until the boxes of `selector` stay put across two animation frames, no transition or
 * finite animation runs anywhere on the page (the shimmer and spinners loop for ever and do not
 * count), and `ready` matches something. A loaded machine may take a while to get there: a box
 * measured between two frames of a dialog's pop or a toast's slide gives a fault that is not one.
 */
async function untilNothingMoves(page: Page, selector: string, ready = "html"): Promise<void> {
  // Sampled with evaluate, which waits for the page's promise: waitForFunction takes a returned
  // promise for a truthy value and would not wait at all.
  const still = () =>
    page.evaluate(
      ({ selector, ready }) =>
        new Promise<boolean>((done) => {
          const boxes = () =>
            JSON.stringify(
              [...document.querySelectorAll(selector)].map((el) => {
                const r = el.getBoundingClientRect();
                return [r.x, r.y, r.width, r.height, el.getAttribute("data-mounted")];
              }),
            );
          const moving = () =>
            document
              .getAnimations()
              .some(
                (animation) =>
                  (animation.playState === "running" || animation.pending) &&
                  Number.isFinite(
                    Number(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
                  ),
              );
          const before = boxes();
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              done(document.querySelector(ready) !== null && !moving() && boxes() === before),
            ),
          );
        }),
      { selector, ready },
    );
  const deadline = Date.now() + 20_000;
  while (!(await still())) {
    if (Date.now() > deadline) throw new Error(`${selector}: still moving, or no ${ready}, after 20 s`);
  }
}

/** A control that stands in the same place in every language: a CSS selector, and which axes count. */
export interface FixedControl {
  name: string;
  selector: string;
  /** Which of the selector's matches outside covered screens; the first unless given. */
  nth?: number;
  /** "y": only its height on the screen counts (tabs sit at insets that differ by language). */
  axes?: "xy" | "y";
}

export type Box = { x: number; y: number; width: number; height: number };

/** Where each of `controls` is on screen now; the first match of each selector, scrolled as it is. */
export async function controlPlaces(
  page: Page,
  controls: readonly FixedControl[],
): Promise<Record<string, Box | null>> {
  const places: Record<string, Box | null> = {};
  for (const control of controls) {
    places[control.name] = await page.evaluate(
      ({ selector, nth }) => {
        const el = [...document.querySelectorAll(selector)].filter(
          (found) => !found.closest("[inert], [hidden]"),
        )[nth];
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      },
      { selector: control.selector, nth: control.nth ?? 0 },
    );
  }
  return places;
}

/**
 * Controls of one screen whose place differs by more than `tolerancePx` between languages. `seen`
 * maps a language to the places it had; the first language is the reference.
 */
export function placeShifts(
  screen: string,
  controls: readonly FixedControl[],
  seen: ReadonlyArray<[string, Record<string, Box | null>]>,
  tolerancePx = 2,
): string[] {
  const faults: string[] = [];
  const [first] = seen;
  if (!first) return faults;
  const [reference, referencePlaces] = first;
  for (const control of controls) {
    const base = referencePlaces[control.name];
    for (const [language, places] of seen) {
      const box = places[control.name];
      if (!base || !box) {
        if (base !== box)
          faults.push(`${screen}: "${control.name}" is missing in ${base ? language : reference}`);
        continue;
      }
      const dy = Math.round(box.y - base.y);
      const dx = Math.round(box.x - base.x);
      if (Math.abs(box.y - base.y) > tolerancePx)
        faults.push(
          `${screen}: "${control.name}" stands ${Math.abs(dy)} px ${dy > 0 ? "lower" : "higher"} in ${language} than in ${reference}`,
        );
      if (control.axes !== "y" && Math.abs(box.x - base.x) > tolerancePx)
        faults.push(
          `${screen}: "${control.name}" stands ${Math.abs(dx)} px further ${dx > 0 ? "right" : "left"} in ${language} than in ${reference}`,
        );
    }
  }
  return faults;
}

/** All the checks of one screen at once, once it is still. */
export async function layoutFaults(page: Page, scope?: Scope): Promise<string[]> {
  await untilStill(page);
  return [
    ...(await textOverflows(page, scope)),
    ...(await coveredControls(page, scope)),
    ...(await smallTapTargets(page, scope)),
    ...(await wrappedLabels(page, scope)),
    ...(await cutLabels(page, scope)),
    ...(await focusRings(page)),
  ];
}

/**
 * Puts a toast with `text` on the screen as it is now, and gives the controls it covers; the
 * toast is taken away again before this returns. Needs the simulated build's toast handle.
 */
export async function toastFaults(page: Page, text: string): Promise<string[]> {
  await page.evaluate((text) => window.__korvexToasts?.show(text), text);
  await untilToastsStill(page);
  const faults = await toastsOverControls(page);
  await page.evaluate(() => window.__korvexToasts?.clear());
  await page.locator("[data-sonner-toast]").first().waitFor({ state: "detached", timeout: 5_000 });
  return faults;
}

/** Writes a screenshot of the whole viewport to the gallery as `name`.png, once the screen is still. */
export async function galleryShot(page: Page, name: string): Promise<void> {
  mkdirSync(galleryDir, { recursive: true });
  await untilStill(page);
  await page.screenshot({ path: `${galleryDir}/${name}.png` });
}
