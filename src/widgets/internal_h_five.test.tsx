import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ContextProviders, fakeScreenContext, renderWithContext } from "../app/fake_screen_context";
import { InternalHFive, pushInternalHFive } from "./internal_h_five";

describe("InternalHFive", () => {
  it.each([
    ["https://korvex.example/privacy?lang=en", "https://korvex.example/privacy?lang=en"],
    ["http://ads.example/landing", "http://ads.example/landing"],
  ])("loads %s in a sandboxed frame named by the title", (url, src) => {
    renderWithContext(<InternalHFive url={url} title="Privacy Policy" />);
    const frame = screen.getByTitle("Privacy Policy");
    expect(frame.tagName).toBe("IFRAME");
    expect(frame).toHaveAttribute("src", src);
    expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-popups");
    expect(frame).toHaveAttribute("referrerpolicy", "no-referrer");
  });

  it.each([
    "javascript:alert(document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "file:///data/data/app/token",
    "garbage",
    "",
  ])("shows an empty page for %j", (url) => {
    const { container } = renderWithContext(<InternalHFive url={url} title="Offer" />);
    expect(container.querySelector("iframe")).toBeNull();
    expect(screen.getByRole("heading", { name: "Offer" })).toBeInTheDocument();
  });

  it("keeps a page from the app's own origin out of the app's origin", () => {
    renderWithContext(<InternalHFive url={`${window.location.origin}/terms`} title="Terms" />);
    expect(screen.getByTitle("Terms").getAttribute("sandbox")).not.toContain("allow-same-origin");
  });

  it("shows the title as given in every language, never as a text key", () => {
    renderWithContext(<InternalHFive url="https://a.example" title="skip" />, { language: "cn" });
    expect(screen.getByRole("heading", { name: "skip" })).toBeInTheDocument();
  });

  it("closes from its back button", async () => {
    const { context } = renderWithContext(<InternalHFive url="https://a.example" title="T" />);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(context.close).toHaveBeenCalled();
  });

  it("is pushed as a slide route that builds the page", () => {
    const context = fakeScreenContext();
    pushInternalHFive(context, "https://a.example/x", "Deal");
    const route = context.navigator.push.mock.calls[0]?.[0];
    expect(route?.kind).toBe("slide");
    render(<ContextProviders context={context}>{route?.build()}</ContextProviders>);
    expect(screen.getByTitle("Deal")).toHaveAttribute("src", "https://a.example/x");
  });
});
