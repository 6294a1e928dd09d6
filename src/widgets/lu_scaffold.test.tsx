/*
 * Checks the page frame's title, body and back button inside a fake screen context. The title
 * cases pair the same word as a key and as a literal, so the flag alone must decide whether it is
 * translated.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithContext } from "../app/fake_screen_context";
import { LuScaffold } from "./lu_scaffold";

describe("LuScaffold", () => {
  it.each([
    ["a text key", "locations", true, "VPN Locations"],
    ["a literal", "Privacy Policy · v2", false, "Privacy Policy · v2"],
    ["a key-like literal", "locations", false, "locations"],
  ])("shows %s title as the page heading", (_case, title, titleIsKey, shown) => {
    renderWithContext(<LuScaffold title={title} titleIsKey={titleIsKey} body={<p>content</p>} />, {
      language: "en",
    });
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(shown);
    expect(screen.getByText("content")).toBeInTheDocument();
  });

  it("follows the language for a key title", () => {
    renderWithContext(<LuScaffold title="locations" titleIsKey body={null} />, { language: "cn" });
    // The heading must also have some text, since an empty one would pass the next check without
    // any translation.
    expect(screen.getByRole("heading", { level: 1 }).textContent).not.toBe("");
    expect(screen.getByRole("heading", { level: 1 })).not.toHaveTextContent("VPN Locations");
  });

  it("closes its page from the back button", () => {
    const { context } = renderWithContext(<LuScaffold title="about" titleIsKey body={null} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(context.close).toHaveBeenCalledTimes(1);
  });
});
