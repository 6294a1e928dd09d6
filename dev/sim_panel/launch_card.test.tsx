/*
 * Checks what the launch card does to the app's stored data and when it starts the app again. The
 * card receives its storage as a function and the restart as a callback, so the test's own
 * localStorage and a spy take the place of the app's frame. The storage helpers are also called
 * directly, without rendering.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, expect, it, vi } from "vitest";
import { forgetAppStorage, LaunchCard, readStoredLanguage, storedLanguageKey } from "./launch_card";

// The tests share one localStorage, and a leftover language or node would change the next result.
beforeEach(() => localStorage.clear());

it("stores the chosen language where the app reads it, and starts the app again", () => {
  const relaunch = vi.fn();
  render(<LaunchCard storage={() => localStorage} relaunch={relaunch} />);
  fireEvent.change(screen.getByLabelText("stored language"), { target: { value: "4" } });
  expect(localStorage.getItem(storedLanguageKey)).toBe("4");
  expect(readStoredLanguage(localStorage)).toBe(4);
  expect(relaunch).toHaveBeenCalledTimes(1);
  fireEvent.click(screen.getByRole("button", { name: "Second launch" }));
  expect(relaunch).toHaveBeenCalledTimes(2);
  expect(localStorage.getItem(storedLanguageKey)).toBe("4"); // a second start keeps what is stored
});

// Null means the key is not written at all; "9" is a single digit but lies outside the accepted 0
// to 5.
it.each([
  ["nothing", null, undefined],
  ["an index", "3", 3],
  ["an index out of range", "9", undefined],
  ["a map", '{"a":1}', undefined],
])("reads %s stored as the language", (_case, text, expected) => {
  if (text !== null) localStorage.setItem(storedLanguageKey, text);
  expect(readStoredLanguage(localStorage)).toBe(expected);
});

it("a fresh install forgets what the app stored and keeps the simulated host's own settings", () => {
  localStorage.setItem(storedLanguageKey, "2");
  localStorage.setItem("CapacitorStorage.oSAdData", "[]");
  localStorage.setItem("korvex.simHost.settings", "{}");
  forgetAppStorage(localStorage);
  expect(localStorage.getItem(storedLanguageKey)).toBeNull();
  expect(localStorage.getItem("CapacitorStorage.oSAdData")).toBeNull();
  expect(localStorage.getItem("korvex.simHost.settings")).toBe("{}");
});

// The tunnel key carries the host's prefix, which otherwise protects a key, so forgetAppStorage
// has to name it separately.
it("a fresh install takes the tunnel down with the app", () => {
  localStorage.setItem("korvex.simHost.tunnel", '{"node":null}');
  forgetAppStorage(localStorage);
  expect(localStorage.getItem("korvex.simHost.tunnel")).toBeNull();
});

it("starts the app again over a running tunnel to the node the app remembers", () => {
  const relaunch = vi.fn();
  const node = { id: 3, country: "Japan" };
  localStorage.setItem("CapacitorStorage.vpnKey", JSON.stringify(node));
  render(<LaunchCard storage={() => localStorage} relaunch={relaunch} />);
  fireEvent.click(screen.getByRole("button", { name: "Start over a running tunnel" }));
  // A missing key parses to null here, so it shows up as a failed comparison.
  expect(JSON.parse(localStorage.getItem("korvex.simHost.tunnel") ?? "null")).toEqual({ node });
  expect(relaunch).toHaveBeenCalledTimes(1);
});
