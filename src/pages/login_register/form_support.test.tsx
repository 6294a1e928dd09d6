/*
 * Checks the two form hooks on one small form: which pointer gestures take the focus from a field,
 * and how far the form is padded and scrolled when the visual viewport shrinks. Pointer positions,
 * viewport height and box geometry are all supplied by the tests, so the expected distances are
 * exact.
 */
import { fireEvent, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useBlankTaps, useFieldAboveKeyboard } from "./form_support";

/**
 * The wrapper's class matters: the keyboard hook measures the closest .lu-input-box, not the bare
 * input.
 */
function Surface({ onBlank }: { onBlank?: () => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  useFieldAboveKeyboard(scroller);
  return (
    <div ref={scroller} data-testid="surface" {...useBlankTaps(onBlank)}>
      <div className="lu-input-box">
        <input aria-label="field" />
      </div>
      <button type="button">go</button>
    </div>
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("useBlankTaps", () => {
  // The drag moves 60 down and 0 across, past the slop of 10 and mostly vertical, so it counts
  // even though it began on the button.
  it.each([
    ["a tap on the surface", "surface", [0, 0], true],
    ["a vertical drag on a control", "go", [0, 60], true],
    ["a tap on a control", "go", [0, 0], false],
  ])("%s closes the keyboard: %s", (_case, target, [dx, dy], closes) => {
    const onBlank = vi.fn();
    const { getByTestId, getByRole, getByLabelText } = render(<Surface onBlank={onBlank} />);
    const field = getByLabelText("field");
    field.focus();
    const element = target === "surface" ? getByTestId("surface") : getByRole("button");
    fireEvent.pointerDown(element, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(element, { clientX: 100 + (dx ?? 0), clientY: 100 + (dy ?? 0) });
    expect(document.activeElement === field).toBe(!closes);
    expect(onBlank).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe("useFieldAboveKeyboard", () => {
  it("pads the form by the covered height and scrolls the focused box above the keyboard", () => {
    // Stubbed before the render because the hook reads visualViewport once, in its effect, and
    // does nothing without one.
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    vi.stubGlobal("visualViewport", viewport);
    vi.stubGlobal("innerHeight", 844);
    const { getByTestId, getByLabelText } = render(<Surface />);
    const surface = getByTestId("surface");
    const scrollBy = vi.fn();
    surface.scrollBy = scrollBy as never;
    const field = getByLabelText("field");
    vi.spyOn(field.parentElement as HTMLElement, "getBoundingClientRect").mockReturnValue({
      bottom: 600,
    } as DOMRect);
    field.focus();
    // Focusing already runs the placement, but nothing is covered yet, so it returns before
    // scrolling.
    expect(scrollBy).not.toHaveBeenCalled();

    viewport.height = 500;
    viewport.dispatchEvent(new Event("resize"));
    // Covered: 844 - 500 = 344. The box ends at 600, and with 16 of room it overflows the visible
    // 500 by 116.
    expect(surface.style.paddingBottom).toBe("344px");
    expect(scrollBy).toHaveBeenCalledWith({ top: 116, behavior: "smooth" });

    viewport.height = 844;
    viewport.dispatchEvent(new Event("resize"));
    expect(surface.style.paddingBottom).toBe("");
  });
});
