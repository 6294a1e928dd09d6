/*
 * Spies on the console while the stray listener attaches to the plugin that `hostPlugin()` already
 * set up, expecting no duplicate registration warning.
 */
import { expect, it, vi } from "vitest";
import { hostPlugin } from "../native/host_plugin";
import { deviceSide } from "./device_side";

it("listens for stray messages through the app's own plugin, never registering it a second time", () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  hostPlugin();
  const stop = deviceSide().listenStray(() => {});
  stop();
  expect(warn.mock.calls.flat().join(" ")).not.toMatch(/already registered/);
});
