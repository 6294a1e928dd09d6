import { afterEach, describe, expect, it, vi } from "vitest";
import { toastPlace } from "./toaster";

function routes(html: string) {
  document.body.innerHTML = `<div class="lu-route-stack">${html}</div>`;
}

afterEach(() => {
  document.body.innerHTML = "";
  vi.restoreAllMocks();
});

describe("where a toast goes", () => {
  it("sits just above the element the screen in use marks, as wide as it", () => {
    routes(`
      <div class="lu-route" inert><button data-toast-above id="covered">covered</button></div>
      <div class="lu-route"><button data-toast-above id="row">row</button></div>`);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    const row = document.getElementById("row") as HTMLElement;
    vi.spyOn(row, "getBoundingClientRect").mockReturnValue(new DOMRect(20, 640, 350, 64));
    expect(toastPlace()).toEqual({
      position: "bottom-center",
      offset: { bottom: 800 - 640 + 8, left: 20, right: 20 },
    });
  });

  it("goes to the top, clear of a top bar's buttons, when the screen in use marks no place", () => {
    routes(`
      <div class="lu-route"><button data-toast-above>under a dialog</button></div>
      <div class="lu-route lu-route-dialog"><div role="dialog">dialog</div></div>`);
    const place = toastPlace();
    expect(place.position).toBe("top-center");
    expect(place.offset.left).toBeGreaterThanOrEqual(50);
    expect(place.offset.right).toBe(place.offset.left);
  });
});
