/*
 * Renders the overlay layer around a plain button and drives it through its controller, checking
 * toasts and the modal spinner. Controller calls that change what is rendered are wrapped in
 * `act`, so React has applied them before the next check.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { OverlayController, OverlayLayer } from "./overlays";

const LAZY_CHUNK = { timeout: 10_000 };

function mount() {
  const overlays = new OverlayController();
  render(
    <OverlayLayer controller={overlays}>
      <button type="button">Under</button>
    </OverlayLayer>,
  );
  return overlays;
}

describe("overlays", () => {
  it("shows toasts asked for before the toast layer has loaded, in a live region", async () => {
    const overlays = mount();
    act(() => {
      overlays.toast("First");
      overlays.toastSuccess("ok!");
    });
    // The toast layer is a lazy chunk: wait for it as long as a loaded machine may need.
    expect(await screen.findByText("First", {}, LAZY_CHUNK)).toBeInTheDocument();
    const success = (await screen.findByText("ok!", {}, LAZY_CHUNK)).closest("[data-sonner-toast]");
    expect(success).toHaveAttribute("data-type", "success");
    expect(success?.querySelector("[data-icon] svg")).not.toBeNull();
    expect(screen.getByLabelText("Notifications")).toHaveAttribute("aria-live", "polite");
  });

  // Blank strings are trimmed to nothing, and values that are neither string nor number count as
  // empty. None is queued, so the lazy toast layer is not even requested.
  it.each([[""], ["   "], [undefined], [null], [{}]])("shows nothing for the toast text %j", (text) => {
    const overlays = mount();
    act(() => overlays.toast(text as never));
    expect(overlays.toastsWanted).toBe(false);
  });

  it("blocks everything under the spinner and gives focus back when it goes", async () => {
    const user = userEvent.setup();
    const overlays = mount();
    const under = screen.getByRole("button", { name: "Under" });
    await user.click(under);
    expect(under).toHaveFocus();

    // The spinner is a flag and not a counter: the second show returns early, and the single hide
    // below is enough.
    act(() => {
      overlays.showSpinner();
      overlays.showSpinner();
    });
    expect(screen.getByRole("status", { name: "Loading" })).toBeInTheDocument();
    expect(under.closest("[inert]")).not.toBeNull();

    // Focus returns in a layout effect once `inert` is lifted, and `act` has run it by the time of
    // the checks.
    act(() => overlays.hideSpinner());
    expect(screen.queryByRole("status", { name: "Loading" })).toBeNull();
    expect(under.closest("[inert]")).toBeNull();
    expect(under).toHaveFocus();
  });
});
