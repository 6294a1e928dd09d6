/*
 * Sends synthetic key and pointer events through the installed listeners and reads the resulting
 * mark on the html element. The listeners sit on the document, which outlives a test, so the
 * shared uninstall function lets the cleanup remove them even when an expectation fails halfway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installInputModality } from "./input_modality";

let uninstall: (() => void) | undefined;

afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  document.body.innerHTML = "";
});

const keys = () => document.documentElement.hasAttribute("data-keys");

function press(target: Element, key: string) {
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
}

describe("keys or touch", () => {
  it("marks the page for rings only once a key moves the focus or works a control", () => {
    document.body.innerHTML = `<input id="field" type="password"><button id="button">ok</button>`;
    uninstall = installInputModality();
    const field = document.getElementById("field") as HTMLElement;
    const button = document.getElementById("button") as HTMLElement;
    expect(keys()).toBe(false);

    // Enter on the on-screen keyboard submits a form; it is no move through the app.
    press(field, "Enter");
    press(field, "a");
    press(field, " ");
    expect(keys()).toBe(false);

    press(field, "Tab");
    expect(keys()).toBe(true);

    button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(keys()).toBe(false);

    // The same Enter that was ignored in the password field counts here, because a button takes no
    // text.
    press(button, "Enter");
    expect(keys()).toBe(true);
  });

  it("leaves the page unmarked when it is removed", () => {
    uninstall = installInputModality();
    press(document.body, "ArrowDown");
    expect(keys()).toBe(true);
    uninstall();
    // Cleared so that the cleanup does not call it a second time.
    uninstall = undefined;
    expect(keys()).toBe(false);
    // Tab would set the mark again if the key listener were still attached.
    press(document.body, "Tab");
    expect(keys()).toBe(false);
  });
});
