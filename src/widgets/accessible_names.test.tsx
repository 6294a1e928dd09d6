/*
 * Checks the spoken names at two levels: the lookup itself, for each listed language and for
 * unknown codes, and then rendered controls, found by role and name as a screen reader would
 * announce them. The last test keeps one spinner mounted while the language changes underneath it.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithContext } from "../app/fake_screen_context";
import { createHolders } from "../app/holders";
import { OverlayController, OverlayLayer } from "../app/overlays";
import { HoldersContext } from "../app/screen_context";
import { languages } from "../language/tables";
import { type AccessibleName, accessibleName } from "./accessible_names";
import { LuRowList } from "./lu_copy_pushweb";
import { LuScaffold } from "./lu_scaffold";

/**
 * The type rejects a wrong name here but not a forgotten one, so a name added to AccessibleName
 * must be added to this list by hand.
 */
const names: AccessibleName[] = ["back", "copy", "loading", "menu", "navigation"];

describe("accessible names", () => {
  it.each(languages.map((language) => language.code))(
    "%s has a name of its own script for each control",
    (code) => {
      for (const name of names) {
        const text = accessibleName(code, name);
        expect(text.trim()).not.toBe("");
        // Some of these scripts can spell the same visible text with different code points; one
        // normal form keeps string comparisons dependable.
        expect(text).toBe(text.normalize("NFC"));
        // A language without a table of its own falls back to English and would pass the blank
        // check; it fails here.
        if (code !== "en") expect(text).not.toBe(accessibleName("en", name));
      }
    },
  );

  // The first two codes are not keys of the table, and undefined skips the lookup; all three end
  // at the English names.
  it.each(["de", "", undefined])("are English for the code %j", (code) => {
    expect(accessibleName(code, "back")).toBe("Back");
  });

  it.each<[string, string, string]>([
    ["cn", "返回", "复制"],
    ["mi", "பின்செல்", "நகலெடு"],
    ["en", "Back", "Copy"],
  ])("name the back and copy buttons in %s", (language, back, copy) => {
    renderWithContext(
      <LuScaffold title="T" titleIsKey={false} body={<LuRowList label="" value="v" copyText="v" />} />,
      {
        language,
      },
    );
    expect(screen.getByRole("button", { name: back })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: copy })).toBeInTheDocument();
  });

  it("name the spinner in the current language and follow a change of language", () => {
    const holders = createHolders();
    holders.languageProvider.changeLanguage("be");
    const controller = new OverlayController();
    render(
      <HoldersContext.Provider value={holders}>
        <OverlayLayer controller={controller}>
          <p>page</p>
        </OverlayLayer>
      </HoldersContext.Provider>,
    );
    act(() => controller.showSpinner());
    expect(screen.getByRole("status", { name: "লোড হচ্ছে" })).toBeInTheDocument();
    // The spinner is not shown a second time, so the new name has to come from the one already on
    // screen.
    act(() => holders.languageProvider.changeLanguage("cn"));
    expect(screen.getByRole("status", { name: "加载中" })).toBeInTheDocument();
  });
});
