import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fitClass, fitLine, minFitScale } from "./fit_line";

// jsdom lays nothing out and draws nothing: the box's width, the text's width and the glyphs' ink
// are given here. The ink is that of a text whose glyphs reach `overhang` of the size past their
// advance and hang `descent` of it below the baseline, as a Latin "Skip" or a Tamil vowel sign does.
interface Ink {
  advance: number;
  overhang: number;
  ascent: number;
  descent: number;
}
let ink: Ink;

function fakeContext() {
  const ctx = {
    font: "",
    measureText: () => {
      const size = Number.parseFloat(/([\d.]+)px/.exec(ctx.font)?.[1] ?? "0");
      return {
        width: ink.advance * size,
        actualBoundingBoxLeft: 0,
        actualBoundingBoxRight: (ink.advance + ink.overhang) * size,
        actualBoundingBoxAscent: ink.ascent * size,
        actualBoundingBoxDescent: ink.descent * size,
        fontBoundingBoxAscent: 0.9 * size,
        fontBoundingBoxDescent: 0.3 * size,
      } as TextMetrics;
    },
  };
  return ctx;
}

/** A label "Skip" at 20 px in a box `boxWidth` wide; laid out `need` px wide when it may take the box's room. */
function label(boxWidth: number, need = 0, room = boxWidth) {
  const box = document.createElement("span");
  Object.defineProperty(box, "clientWidth", { value: boxWidth, writable: true });
  const el = document.createElement("span");
  el.textContent = "Skip";
  el.style.fontSize = "20px";
  el.style.lineHeight = "24px";
  el.getBoundingClientRect = () => ({ width: room }) as DOMRect;
  box.append(el);
  document.body.append(box);
  vi.spyOn(document, "createRange").mockImplementation(
    () => ({ selectNodeContents() {}, getBoundingClientRect: () => ({ width: need }) }) as unknown as Range,
  );
  return el;
}

const shift = (el: HTMLElement) => el.style.getPropertyValue("--lu-fit-shift");

beforeEach(() => {
  ink = { advance: 2, overhang: 0, ascent: 0.7, descent: 0 };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => fakeContext() as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("fitLine in its box", () => {
  it.each([
    // box, side room, least share, overhang → the share drawn
    { box: 60, side: 5, min: 0.7, overhang: 0, scale: 1 },
    { box: 40, side: 5, min: 0.7, overhang: 0, scale: 0.75 },
    // Ink that reaches past the advance counts: the glyphs must keep the room, not their advances.
    { box: 40, side: 5, min: 0.7, overhang: 0.5, scale: 0.7 },
    { box: 44, side: 2, min: 0.5, overhang: 0.5, scale: 0.8 },
    // Never below its own least share, even if that leaves less room.
    { box: 20, side: 5, min: 0.5, overhang: 0, scale: 0.5 },
  ])(
    "keeps $side px free in a $box px box at no less than $min: $scale",
    ({ box, side, min, overhang, scale }) => {
      ink.overhang = overhang;
      const el = label(box);
      expect(fitLine(el, { sideRoomPx: side, minScale: min })).toBe(scale);
      expect(el.style.fontSize).toBe(scale === 1 ? "20px" : `${20 * scale}px`);
      // Its own rules still give its line's height.
      expect(el.style.lineHeight).toBe("24px");
    },
  );

  it("centres all of the ink, what hangs below the baseline too, at the size drawn", () => {
    // Ink from 0.2 below to 0.7 above the baseline: its middle 0.25 up; the line box's 0.3 up.
    ink.descent = 0.2;
    const el = label(40);
    expect(fitLine(el, { sideRoomPx: 5, minScale: 0.7 })).toBe(0.75);
    expect(shift(el)).toBe(`${Math.round((0.25 - 0.3) * 20 * 0.75 * 10) / 10}px`);
  });

  it("is measured again from its own size: a wider box draws it larger again", () => {
    const el = label(40);
    fitLine(el, { sideRoomPx: 5, minScale: 0.7 });
    expect(el.style.fontSize).toBe("15px");
    Object.assign(el.parentElement as HTMLElement, { clientWidth: 100 });
    expect(fitLine(el, { sideRoomPx: 5, minScale: 0.7 })).toBe(1);
    expect(el.style.fontSize).toBe("20px");
  });

  it("is left as laid out where nothing can be drawn to measure it", () => {
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation(() => null);
    const el = label(20);
    expect(fitLine(el, { sideRoomPx: 5, minScale: 0.5 })).toBe(1);
    expect(el.style.fontSize).toBe("20px");
    expect(shift(el)).toBe("0px");
  });

  it("is not held to the room a row's label is given", () => {
    expect(fitClass({ sideRoomPx: 5, minScale: 0.7 })).toBe("lu-fit lu-fit-box");
    expect(fitClass("centre")).toBe("lu-fit");
  });
});

describe("fitLine on a row", () => {
  it.each([
    // mode, laid-out width of the text in 100 px of room → the share drawn, whether it moves
    { mode: "line", need: 90, scale: 1, moves: false },
    // Never below its least share: 100 / 200 would be under it.
    { mode: "line", need: 200, scale: minFitScale, moves: false },
    { mode: "centre", need: 125, scale: 0.78, moves: true },
    // The service's data may be cut on purpose: only moved.
    { mode: "ink", need: 200, scale: 1, moves: true },
  ] as const)("$mode with $need px of text: $scale", ({ mode, need, scale, moves }) => {
    const el = label(500, need, 100);
    expect(fitLine(el, mode)).toBe(scale);
    expect(el.style.fontSize).toBe(scale === 1 ? "20px" : `${Math.round(20 * scale * 100) / 100}px`);
    // The ink above the baseline is centred: 0.35 up against the line box's 0.3, at the size drawn.
    const drawn = Number.parseFloat(el.style.fontSize);
    expect(shift(el)).toBe(moves ? `${Math.round((0.35 - 0.3) * drawn * 10) / 10}px` : "0px");
  });
});
