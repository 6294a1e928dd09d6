/*
 * Drives launchIfPossible through its two gates, the scheme check and the system's own answer, in
 * a simulated browser and on a simulated phone. The platform test and the app launcher plugin are
 * replaced by mocks, so each test chooses the platform and scripts the replies before it launches.
 * What was or was not called matters as much as the returned boolean.
 */
import { AppLauncher } from "@capacitor/app-launcher";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { isNativePlatform } from "./platform";
import { UrlLauncher } from "./url_launcher";

// Vitest hoists these mock calls above the imports, so url_launcher already receives the fakes
// when it loads.
vi.mock("./platform", () => ({ isNativePlatform: vi.fn(() => false) }));
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
}));

const native = vi.mocked(isNativePlatform);
const canOpenUrl = vi.mocked(AppLauncher.canOpenUrl);
const openUrl = vi.mocked(AppLauncher.openUrl);

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the call records does not undo the true that a phone test sets, so the browser
  // default is put back here.
  native.mockReturnValue(false);
});

describe("UrlLauncher", () => {
  it.each([
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "itms-services://?action=download-manifest&url=https://a.example/m.plist",
    "tel:+15550100",
    "korvex://open",
    "not a url",
    "",
  ])("refuses %j on every platform without asking the system", async (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // The scheme is checked before the platform is looked at, so both give the same refusal. The
    // last two inputs do not parse at all: the URL constructor throws and the catch turns that
    // into undefined.
    for (const isNative of [false, true]) {
      native.mockReturnValue(isNative);
      expect(await UrlLauncher.launchIfPossible(url)).toBe(false);
    }
    expect(open).not.toHaveBeenCalled();
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it("opens a web address in a new tab without a handle back to the app in a browser", async () => {
    // With noopener a real window.open returns null too, so the launcher cannot read success from
    // it and answers true once the call is made.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await UrlLauncher.launchIfPossible("https://shop.example/item?id=1")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://shop.example/item?id=1", "_blank", "noopener,noreferrer");
  });

  it("on a phone tests the address with the system first and opens it only if it can", async () => {
    native.mockReturnValue(true);
    // A false from canLaunch short-circuits the launch, so openUrl needs no scripted reply here.
    canOpenUrl.mockResolvedValueOnce({ value: false });
    expect(await UrlLauncher.launchIfPossible("http://a.example/")).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();

    canOpenUrl.mockResolvedValueOnce({ value: true });
    openUrl.mockResolvedValueOnce({ completed: true });
    expect(await UrlLauncher.launchIfPossible("http://a.example/")).toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: "http://a.example/" });
  });

  it.each([
    "market://details?id=com.example.game",
    "itms-apps://apps.apple.com/app/id123456789",
    "https://play.google.com/store/apps/details?id=com.example.game",
    "http://a.example/",
  ])("on a phone hands %j to the system", async (url) => {
    native.mockReturnValue(true);
    canOpenUrl.mockResolvedValueOnce({ value: true });
    openUrl.mockResolvedValueOnce({ completed: true });
    expect(await UrlLauncher.launchIfPossible(url)).toBe(true);
    // The launcher passes on the parsed address's href, not the raw text; the same string can be
    // expected because these addresses are already in normalised form.
    expect(canOpenUrl).toHaveBeenCalledWith({ url });
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  it("answers false instead of rejecting when the system call fails", async () => {
    native.mockReturnValue(true);
    // The rejection is caught inside canLaunch and becomes false, so openUrl is not reached.
    canOpenUrl.mockRejectedValueOnce(new Error("no activity"));
    expect(await UrlLauncher.launchIfPossible("https://a.example/")).toBe(false);
  });
});
