/*
 * Renders `LuText` into jsdom and checks the text it shows and the styles it ends up with. The
 * language tests go through `renderWithHolders`, which returns the holders along with the span, so
 * a test can change the language and then look at the same element. The alignment tests render
 * without a provider, where the text comes out in English.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createHolders } from "../app/holders";
import { HoldersContext } from "../app/screen_context";
import { LuStrings } from "../constants/lu_strings";
import { CN } from "../language/cn";
import { EN } from "../language/en";
import { LuText } from "./lu_text";

function renderWithHolders(text: string) {
  const holders = createHolders();
  const view = render(
    <HoldersContext.Provider value={holders}>
      <LuText text={text} />
    </HoldersContext.Provider>,
  );
  return { holders, span: view.container.querySelector("span") as HTMLSpanElement };
}

describe("LuText", () => {
  it("shows English before any language is set, then follows the language in place", () => {
    const { holders, span } = renderWithHolders(LuStrings.signIn);
    expect(span).toHaveTextContent(EN.language.signIn);

    // `act` flushes the render that the language change causes, so the next line sees the new
    // text.
    act(() => holders.languageProvider.changeLanguage("cn"));
    expect(span).toHaveTextContent(CN.language.signIn);
    // `toBe` compares the node itself: a span that was remounted instead of updated would fail
    // here.
    expect(screen.getByText("登录")).toBe(span);

    act(() => holders.languageProvider.changeLanguage("de"));
    expect(span).toHaveTextContent(EN.language.signIn);
  });

  it("keeps the final blank of a text", () => {
    const { span } = renderWithHolders(LuStrings.alreadyHA);
    // Compared through `textContent` because `toHaveTextContent` normalizes whitespace and would
    // not notice a lost final blank.
    expect(span.textContent).toBe("Already have an account ");
  });

  it.each(["en", "cn", "in", "mm", "mi", "be"])('shows nothing for the key "" in %s', (code) => {
    const { holders, span } = renderWithHolders("");
    act(() => holders.languageProvider.changeLanguage(code));
    expect(span.textContent).toBe("");
  });

  it("shows English outside any app shell", () => {
    render(<LuText text={LuStrings.clickConnect} />);
    expect(screen.getByText("Click to Connect")).toBeInTheDocument();
  });

  it("applies the alignment on top of the given style", () => {
    render(<LuText text={LuStrings.retry} style={{ color: "red" }} textAlign="center" />);
    const span = screen.getByText("Retry");
    expect(span).toHaveStyle({ color: "rgb(255, 0, 0)", textAlign: "center" });
  });

  it.each(["center", "right", "end"] as const)(
    "makes %s alignment take effect across the width its parent gives it",
    (textAlign) => {
      render(<LuText text={LuStrings.retry} textAlign={textAlign} />);
      // jsdom does no layout, so the effect is checked through `display`: `text-align` moves
      // nothing within an inline span.
      const style = getComputedStyle(screen.getByText("Retry"));
      expect(style.display).toBe("block");
      expect(style.textAlign).toBe(textAlign);
    },
  );

  it("stays inline without an alignment", () => {
    render(<LuText text={LuStrings.retry} />);
    expect(getComputedStyle(screen.getByText("Retry")).display).toBe("inline");
  });
});
