/*
 * Checks how one web address is shown: as a sandboxed frame in a browser, and through the in-app
 * browser plugin on a phone. The platform check and the plugin are mocks, and the outer hook sets
 * the platform back to a browser, so the first group takes the framed path. The phone group turns
 * the platform mock on in its own hook. The push function returns nothing, so these tests watch
 * the plugin and navigator mocks to see which path was taken.
 */
import { InAppBrowser } from "@capacitor/inappbrowser";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ContextProviders, fakeScreenContext, renderWithContext } from "../app/fake_screen_context";
import { isNativePlatform } from "../util/platform";
import { InternalHFive, pushInternalHFive } from "./internal_h_five";

// Vitest hoists these mocks above the imports, so the component under test receives them too.
vi.mock("../util/platform", () => ({ isNativePlatform: vi.fn(() => false) }));
// The rest of the plugin module stays real because the opener spreads its default options; only
// the object that would open a web view is replaced.
vi.mock(import("@capacitor/inappbrowser"), async (original) => ({
  ...(await original()),
  InAppBrowser: { openInWebView: vi.fn() } as never,
}));

const native = vi.mocked(isNativePlatform);
const openInWebView = vi.mocked(InAppBrowser.openInWebView);

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps a return value that was set, so the platform has
  // to be put back separately on the next line.
  vi.clearAllMocks();
  native.mockReturnValue(false);
});

describe("InternalHFive", () => {
  it.each([
    ["https://korvex.example/privacy?lang=en", "https://korvex.example/privacy?lang=en"],
    ["http://ads.example/landing", "http://ads.example/landing"],
  ])("loads %s in a sandboxed frame named by the title", (url, src) => {
    renderWithContext(<InternalHFive url={url} title="Privacy Policy" />);
    const frame = screen.getByTitle("Privacy Policy");
    expect(frame.tagName).toBe("IFRAME");
    expect(frame).toHaveAttribute("src", src);
    // The whole attribute is compared, so an added, removed or reordered token fails here.
    expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-forms allow-popups allow-modals");
    expect(frame).toHaveAttribute("referrerpolicy", "no-referrer");
  });

  // None of these yields a web address, so the scaffold gets a null body while its title bar still
  // renders.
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

  // The first case is the app's own origin, where scripts plus same-origin access would let the
  // framed page reach the app.
  it.each([`${window.location.origin}/terms`, "https://third-party.example/landing", "http://ads.example/"])(
    "never grants %s scripts together with the same origin",
    (url) => {
      renderWithContext(<InternalHFive url={url} title="Terms" />);
      // Splitting compares whole tokens; a missing attribute becomes a list holding one empty
      // text, which fails the first check.
      const tokens = (screen.getByTitle("Terms").getAttribute("sandbox") ?? "").split(" ");
      expect(tokens).toContain("allow-scripts");
      expect(tokens).not.toContain("allow-same-origin");
    },
  );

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
    // The navigator is a fake that only records the route, so the test calls its build function
    // itself to see the page.
    const route = context.navigator.push.mock.calls[0]?.[0];
    expect(route?.kind).toBe("slide");
    render(<ContextProviders context={context}>{route?.build()}</ContextProviders>);
    expect(screen.getByTitle("Deal")).toHaveAttribute("src", "https://a.example/x");
  });
});

describe("pushInternalHFive on a phone", () => {
  // Runs after the outer hook, so its value wins for this group.
  beforeEach(() => native.mockReturnValue(true));

  it("opens the page in the in-app browser's own web view instead of a frame", async () => {
    openInWebView.mockResolvedValueOnce(undefined);
    const context = fakeScreenContext({ language: "cn" });

    // The spaces around the address show that the plugin gets the parsed address, not the raw
    // text.
    pushInternalHFive(context, " https://a.example/offer?x=1 ", "Deal");

    // The opener awaits a dynamic import before it calls the plugin, so the call comes after the
    // push function has returned.
    await waitFor(() => expect(openInWebView).toHaveBeenCalledTimes(1));
    const [{ url, options }] = openInWebView.mock.calls[0] as [Parameters<typeof openInWebView>[0]];
    expect(url).toBe("https://a.example/offer?x=1");
    // A partial match, since the plugin's default options are merged into the same object.
    expect(options).toMatchObject({
      showToolbar: true,
      closeButtonText: "关闭",
      mediaPlaybackRequiresUserAction: true,
      android: { isIsolated: true },
    });
    await Promise.resolve();
    expect(context.navigator.push).not.toHaveBeenCalled();
  });

  it("falls back to the framed page when the web view cannot open", async () => {
    // The opener catches this rejection and resolves to false, which is what makes the caller push
    // the framed page.
    openInWebView.mockRejectedValueOnce(new Error("plugin is not implemented"));
    const context = fakeScreenContext();

    pushInternalHFive(context, "https://a.example/x", "Deal");

    await waitFor(() => expect(context.navigator.push).toHaveBeenCalledTimes(1));
    expect(context.navigator.push.mock.calls[0]?.[0]).toMatchObject({ kind: "slide", name: "InternalHFive" });
  });

  it("pushes the empty page for an address that is not a web page, without the web view", () => {
    const context = fakeScreenContext();
    pushInternalHFive(context, "javascript:alert(1)", "Deal");
    // No waiting is needed: without a valid address the framed route is pushed synchronously.
    expect(openInWebView).not.toHaveBeenCalled();
    expect(context.navigator.push).toHaveBeenCalledTimes(1);
  });
});
