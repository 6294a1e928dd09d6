/*
 * Checks that neither the start platform's portrait step nor the orientation function calls the
 * plugin's lock or unlock.
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { describe, expect, it, vi } from "vitest";
import { keepHostPortraitOrientations } from "./orientation";
import { capacitorStartPlatform } from "./start";

// Vitest hoists this mock above the imports, so the modules under test receive these spies instead
// of the real plugin.
vi.mock("@capacitor/screen-orientation", () => ({
  ScreenOrientation: { lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) },
}));

describe("portrait orientations at start", () => {
  it("leave the host's upright and upside-down portrait in force: no lock, no unlock", async () => {
    await capacitorStartPlatform().lockPortrait();
    await keepHostPortraitOrientations();
    // Every lock value of the plugin allows one orientation only; unlocking would allow landscape.
    expect(ScreenOrientation.lock).not.toHaveBeenCalled();
    expect(ScreenOrientation.unlock).not.toHaveBeenCalled();
  });
});
