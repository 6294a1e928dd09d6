/*
 * Checks where a toast lands on a 390 by 800 screen built from plain elements whose boxes are
 * stubbed. Most cases write a route stack, give its elements their rectangles and call toastPlace,
 * which measures that DOM at the moment of the call, so the stubs have to be in place first. The
 * last case mounts the toast layer itself and changes the screen under a shown toast, which brings
 * in the observer on the stack. One line of text makes a toast 42.9 high (24 + 18.9), which the
 * checks round up to 43.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toastPlace } from "./toaster";

function routes(html: string) {
  document.body.innerHTML = `<div class="lu-route-stack">${html}</div>`;
}

/** Gives each element with a `data-box="top,bottom"` that vertical span, across the width. */
function boxes() {
  for (const el of document.querySelectorAll<HTMLElement>("[data-box]")) {
    const [top, bottom] = (el.dataset.box ?? "").split(",").map(Number) as [number, number];
    // The box runs from 20 to 370, so it also blocks the middle strip (56 to 334). Its width of
    // 350 is just under 351 (0.9 of 390), so even a box of full height counts as a control and not
    // as the ground behind a toast.
    vi.spyOn(el, "getBoundingClientRect").mockReturnValue(new DOMRect(20, top, 350, bottom - top));
  }
}

// The stub sits on the prototype because the toaster keeps one canvas for all its calls, including
// one created in an earlier test.
beforeEach(() => {
  // No canvas here: every toast is taken as one line.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("where a toast goes", () => {
  // The free bands are 50-60, 300-330, 400-420, 470-700 and 760-800. A toast needs 58.9 with its
  // gaps, so only 470-700 holds it; a quarter of the spare 187.1 puts the top at 517.
  it("takes the lowest free band between the controls of the screen in use", () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    routes(`
      <div class="lu-route" inert><button data-box="600,800">covered screen</button></div>
      <div class="lu-route">
        <div role="tablist"><button role="tab" data-box="0,50">tab</button></div>
        <button data-box="60,300">box</button>
        <button data-box="330,400">sign in</button>
        <button data-box="420,470">social</button>
        <button data-box="700,760">bottom bar</button>
      </div>`);
    boxes();
    const place = toastPlace("Incorrect password");
    expect(place.position).toBe("top-center");
    // A place without a top becomes -1 and fails the next check.
    const top = place.offset.top ?? -1;
    // Between the social buttons (470) and the bottom bar (700), clear of both.
    expect(top).toBeGreaterThanOrEqual(470 + 8);
    expect(top + 43 + 8).toBeLessThanOrEqual(700);
    expect(place.offset.left).toBe(place.offset.right);
  });

  // Were the status box not counted, 390-600 would be the lowest band that fits. With it, only
  // 44-200 is large enough, and the top comes out at 72.
  it("leaves the home page's status lines uncovered", () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    routes(`
      <div class="lu-route">
        <button data-box="0,44">menu</button>
        <button data-box="200,390">switch</button>
        <div role="status" data-box="390,600">Click to connect</div>
        <button data-box="600,680">row</button>
        <button data-box="700,790">banner</button>
      </div>`);
    boxes();
    const top = toastPlace("Error").offset.top ?? -1;
    expect(top).toBeGreaterThanOrEqual(44 + 8);
    expect(top + 43 + 8).toBeLessThanOrEqual(200);
  });

  it("on a screen full of rows, sits over the top bar's title, clear of its back button", () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    routes(`
      <div class="lu-route">
        <button id="back">back</button>
        ${Array.from({ length: 12 }, (_, i) => `<div role="option" data-box="${56 + i * 64},${56 + (i + 1) * 64}">row</div>`).join("")}
      </div>`);
    boxes();
    // This button has no data-box, since it must end at 50 and not span the width: that keeps it
    // left of the middle strip, which is then free from 0 to 56.
    vi.spyOn(document.getElementById("back") as HTMLElement, "getBoundingClientRect").mockReturnValue(
      new DOMRect(0, 0, 50, 50),
    );
    // A compact line needs 24.8 plus 2 on each side, so it fits in those 56 and its top rounds to
    // 8.
    const place = toastPlace("Error");
    expect(place.offset.left).toBeGreaterThanOrEqual(50);
    expect(place.offset.right).toBe(place.offset.left);
    // Drawn compact there: two lines fit in the bar.
    expect(place.compact).toBe(true);
    expect((place.offset.top ?? -1) + 8 + 2 * 14 * 1.2).toBeLessThanOrEqual(56);
  });

  // The picture covers the whole screen and is left out of the count, so only Skip (40-70) splits
  // it. The 40 above Skip are too low, and the toast goes below, at 242.
  it("on the open-screen advert, stands on its picture and keeps clear of Skip", () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    routes(`
      <div class="lu-route">
        <button id="picture">advert picture</button>
        <button id="skip">Skip</button>
      </div>`);
    vi.spyOn(document.getElementById("picture") as HTMLElement, "getBoundingClientRect").mockReturnValue(
      new DOMRect(0, 0, 390, 800),
    );
    vi.spyOn(document.getElementById("skip") as HTMLElement, "getBoundingClientRect").mockReturnValue(
      new DOMRect(300, 40, 70, 30),
    );
    const top = toastPlace("Error").offset.top ?? -1;
    expect(top).toBeGreaterThanOrEqual(70 + 8);
    expect(top + 43 + 8).toBeLessThanOrEqual(800);
  });

  it("goes just under the status bar when no band is free", () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    routes(`<div class="lu-route"><button data-box="0,800">everything</button></div>`);
    boxes();
    expect(toastPlace("Error")).toEqual({ position: "top-center", offset: { top: 3, left: 16, right: 16 } });
  });
});

describe("a toast on screen", () => {
  // At first 300-700 is the lowest band that fits and the toast stands at 389. The status line
  // cuts it to 560-700, which moves the toast to 584.
  it("moves out of the way of a control that comes after it (home's status line with the node list)", async () => {
    const { act, render } = await import("@testing-library/react");
    const { default: LuToaster } = await import("./toaster");
    const { OverlayController } = await import("./overlays");
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    const stack = document.createElement("div");
    stack.className = "lu-route-stack";
    stack.innerHTML = `
      <div class="lu-route">
        <button data-box="0,44">menu</button>
        <button data-box="100,300">switch</button>
        <button data-box="700,790">row</button>
      </div>`;
    // The stack has to be in the document before the toast is shown: the toaster looks it up then,
    // and follows nothing if it is absent.
    document.body.append(stack);
    boxes();
    const controller = new OverlayController();
    render(<LuToaster controller={controller} />);
    const toaster = () => document.querySelector<HTMLElement>("[data-sonner-toaster]");
    // NaN fails every comparison, so the waits below keep trying until the toaster has an offset.
    const offsetTop = () => Number.parseFloat(toaster()?.style.getPropertyValue("--offset-top") ?? "NaN");
    act(() => controller.toast("Error"));
    await vi.waitFor(() => expect(toaster()?.outerHTML).toContain("Error"), { timeout: 10_000 });
    await vi.waitFor(() => expect(offsetTop()).toBeGreaterThanOrEqual(300), { timeout: 10_000 });
    // The status line arrives in the band the toast took.
    const status = document.createElement("div");
    status.setAttribute("role", "status");
    status.dataset.box = "300,560";
    stack.querySelector(".lu-route")?.append(status);
    // Runs in the same turn as the append, before the observer's next frame measures the new line.
    boxes();
    await vi.waitFor(
      () => {
        const top = offsetTop();
        expect(top).toBeGreaterThanOrEqual(560 + 8);
        expect(top + 43 + 8).toBeLessThanOrEqual(700);
      },
      { timeout: 10_000 },
    );
  }, 30_000);
});
