/*
 * Checks what triggers the app's back action and what happens when there is no route left to go
 * back to. In a browser the trigger is the Escape key on the window; on a device it is the host's
 * back button, reached through a mocked Capacitor App.
 */
import { App } from "@capacitor/app";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installBackAction, leaveFromRoot } from "./back_action";

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: vi.fn(async () => ({ remove: vi.fn() })),
    minimizeApp: vi.fn(async () => {}),
  },
}));

const key = (init: KeyboardEventInit, prevent = false) => {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  // Cancelling before dispatch makes the event arrive as if a widget had already used it; this
  // works only because the event is cancelable.
  if (prevent) event.preventDefault();
  window.dispatchEvent(event);
};

describe("back action", () => {
  beforeEach(() => vi.clearAllMocks());

  it.each([
    { name: "Escape", init: {}, prevented: false, times: 1 },
    { name: "another key", init: { key: "Enter" }, prevented: false, times: 0 },
    { name: "Escape already used by a widget", init: {}, prevented: true, times: 0 },
    { name: "Escape held down", init: { repeat: true }, prevented: false, times: 0 },
    { name: "Escape while composing", init: { isComposing: true }, prevented: false, times: 0 },
  ])("in a browser: $name goes back $times times", ({ init, prevented, times }) => {
    const onBack = vi.fn();
    const uninstall = installBackAction(onBack, "web");
    key({ key: "Escape", ...init }, prevented);
    uninstall();
    // This second Escape comes after uninstalling, so a listener left behind would raise the
    // count, for example from 1 to 2.
    key({ key: "Escape" });
    expect(onBack).toHaveBeenCalledTimes(times);
  });

  it("on a device follows the host's back button", async () => {
    const onBack = vi.fn();
    const uninstall = installBackAction(onBack, "android");
    const [event, listener] = vi.mocked(App.addListener).mock.calls[0]!;
    expect(event).toBe("backButton");
    (listener as () => void)();
    // The key is ignored on Android, so the count stays at the one call from the back button.
    key({ key: "Escape" });
    expect(onBack).toHaveBeenCalledOnce();
    uninstall();
    const handle = await vi.mocked(App.addListener).mock.results[0]!.value;
    // The listener handle comes from a promise, so removal can only follow once it resolves; the
    // extra turn lets the uninstall's own continuation run first.
    await Promise.resolve();
    expect(handle.remove).toHaveBeenCalledOnce();
  });

  it.each([
    ["android", 1],
    ["ios", 0],
    ["web", 0],
  ] as const)("back on the last route on %s minimizes %i times", (platform, times) => {
    leaveFromRoot(platform);
    expect(App.minimizeApp).toHaveBeenCalledTimes(times);
  });
});
