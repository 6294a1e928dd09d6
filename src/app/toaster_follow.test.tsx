import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayController, toastDuration } from "./overlays";
import LuToaster, { toastPlace } from "./toaster";

// Which free band a toast takes, and how long its place follows the screen under it.

/** Gives each element with a `data-box="top,bottom"` that vertical span, across the width. */
function boxes() {
  for (const el of document.querySelectorAll<HTMLElement>("[data-box]")) {
    const [top, bottom] = (el.dataset.box ?? "").split(",").map(Number) as [number, number];
    vi.spyOn(el, "getBoundingClientRect").mockReturnValue(new DOMRect(20, top, 350, bottom - top));
  }
}

function screenOf(html: string): HTMLElement {
  const stack = document.createElement("div");
  stack.className = "lu-route-stack";
  stack.innerHTML = `<div class="lu-route">${html}</div>`;
  document.body.append(stack);
  boxes();
  return stack.querySelector(".lu-route") as HTMLElement;
}

/** A one-line toast's height (padding and line) with the gap each side. */
const oneLine = 24 + 14 * 1.35;

beforeEach(() => {
  // No canvas here: every toast is taken as one line.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
});

afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a toast's band", () => {
  it("with two free bands that both fit, takes the lower one", () => {
    screenOf(`
      <button data-box="0,50">menu</button>
      <button data-box="100,300">switch</button>
      <button data-box="500,600">row</button>
      <button data-box="700,800">banner</button>`);
    const top = toastPlace("Error").offset.top ?? -1;
    expect(top).toBeGreaterThanOrEqual(600 + 8);
    expect(top + oneLine + 8).toBeLessThanOrEqual(700);
  });
});

describe("a toast's place following the screen", () => {
  it("moves with the screen while the toast is up and stops when the toast goes", async () => {
    vi.useFakeTimers();
    const route = screenOf(`
      <button data-box="0,44">menu</button>
      <button data-box="100,300">switch</button>
      <button data-box="700,790">row</button>`);
    const controller = new OverlayController();
    render(<LuToaster controller={controller} />);
    const toaster = () => document.querySelector<HTMLElement>("[data-sonner-toaster]");
    const offsetTop = () => Number.parseFloat(toaster()?.style.getPropertyValue("--offset-top") ?? "NaN");
    act(() => controller.toast("Error"));
    await act(() => vi.advanceTimersByTimeAsync(50));
    const first = offsetTop();
    expect(first).toBeGreaterThanOrEqual(300 + 8);

    // While the toast is up, a control in its band moves it.
    const status = document.createElement("div");
    status.setAttribute("role", "status");
    status.dataset.box = "300,400";
    route.append(status);
    boxes();
    await act(() => vi.advanceTimersByTimeAsync(50));
    const moved = offsetTop();
    expect(moved).toBeGreaterThanOrEqual(400 + 8);

    // Once it has gone, nothing looks at the screen any more: a later change is not even measured.
    await act(() => vi.advanceTimersByTimeAsync(toastDuration + 500));
    const banner = document.createElement("button");
    banner.dataset.box = "400,690";
    route.append(banner);
    boxes();
    const measured = vi.mocked(banner.getBoundingClientRect);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(measured).not.toHaveBeenCalled();
  });
});
