/*
 * Checks the about page's update check, its links and its button width, with the service call, the
 * URL launcher and the in-app web page mocked. The outcome rule is tested alone first, then
 * through the rendered page: a tap sends the request, the mocked reply is awaited, and the result
 * is either the latest-version label, a launched store address or neither. The page reads version
 * and language from the shared Global, so tests set those fields before rendering.
 */
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { renderWithContext } from "../app/fake_screen_context";
import { Global } from "../constants/global";
import { AboutModel } from "../model/about_model";
import { UpgradeMadel } from "../model/update_model";
import { UrlLauncher } from "../util/url_launcher";
import { pushInternalHFive } from "../widgets/internal_h_five";
import { AboutView, upgradeOutcome } from "./about_view";
import { settle } from "./login_register/test_support";

// Vitest hoists these mocks above the imports, so the page under test already receives the fakes.
vi.mock("../api/kx_api", () => ({ KXApi: { postUpgrade: vi.fn() } }));
vi.mock("../util/url_launcher", () => ({ UrlLauncher: { launchIfPossible: vi.fn(async () => true) } }));
vi.mock("../widgets/internal_h_five", () => ({ pushInternalHFive: vi.fn() }));
const postUpgrade = vi.mocked(KXApi.postUpgrade);

// Clears recorded calls and queued replies, so call counts and "not called" checks cover the
// current test alone.
beforeEach(() => {
  vi.resetAllMocks();
  Global.version = "1.0.0";
});

const record = new AboutModel({
  content: "https://www.korvex.com",
  contact: "support@korvex.dev",
  serverUrl: "https://k.example/terms",
  privacy: "https://k.example/privacy",
});
/**
 * A query, not a get: it yields null when the label is absent, which several tests assert.
 */
const latest = () => screen.queryByText("The current version is the latest version");
const check = () => fireEvent.click(screen.getByRole("button", { name: "Check Update" }));

describe("upgradeOutcome", () => {
  // Versions are compared for equality, not order: "1.1.0" differs from "1.0.0", so it is newer. A
  // missing or empty version or address gives "unknown" before any comparison.
  it.each([
    [{ version: "1.0.0", appUrl: "https://s" }, "latest"],
    [{ version: "1.1.0", appUrl: "https://s" }, "newer"],
    [{ version: "1.1.0" }, "unknown"],
    [{ appUrl: "https://s" }, "unknown"],
    [{ version: "", appUrl: "https://s" }, "unknown"],
  ])("%o is %s", (fields, outcome) => {
    expect(upgradeOutcome(new UpgradeMadel(fields), "1.0.0")).toBe(outcome);
  });
});

describe("AboutView", () => {
  it("asks with the app's version; the same version shows the latest-version label", async () => {
    postUpgrade.mockResolvedValueOnce({
      code: 200,
      msg: "",
      data: { version: "1.0.0", appUrl: "https://s" },
    });
    renderWithContext(<AboutView record={record} />);
    expect(latest()).toBeNull();
    check();
    await settle();
    // Only the request is compared; the second argument is the screen's context.
    expect(postUpgrade.mock.calls[0]?.[0]).toEqual({ versionName: "1.0.0", type: "android" });
    expect(latest()).toBeInTheDocument();
    expect(UrlLauncher.launchIfPossible).not.toHaveBeenCalled();
  });

  it("a newer version opens the store page outside the app, once for two taps, and claims nothing", async () => {
    // Answers every call, unlike the one-time replies elsewhere, so a second request would succeed
    // too and the count of one rests on the page's busy flag, which is set before its first await.
    postUpgrade.mockResolvedValue({
      code: 200,
      msg: "",
      data: { version: "2.0.0", appUrl: "https://store/k" },
    });
    renderWithContext(<AboutView record={record} />);
    check();
    check();
    await settle();
    expect(postUpgrade).toHaveBeenCalledTimes(1);
    expect(UrlLauncher.launchIfPossible).toHaveBeenCalledWith("https://store/k");
    expect(latest()).toBeNull();
  });

  // The first case has the current version yet shows no label, because the address is missing too.
  it.each([
    ["without appUrl", { version: "1.0.0" }],
    ["with a broken record", { version: 3 }],
    ["with no answer", undefined],
  ])("a reply %s claims nothing", async (_case, data) => {
    // The last case resolves the whole reply to undefined, not just its data, so the page returns
    // before building a model.
    postUpgrade.mockResolvedValueOnce(data === undefined ? undefined : { code: 200, msg: "", data });
    renderWithContext(<AboutView record={record} />);
    check();
    await settle();
    expect(latest()).toBeNull();
    expect(UrlLauncher.launchIfPossible).not.toHaveBeenCalled();
  });

  it("shows the record; terms and privacy open with their titles", () => {
    // The titles handed over are Bengali, while the buttons are still found by their English
    // names.
    Global.languageType = "be";
    renderWithContext(<AboutView record={record} />);
    expect(screen.getByText("support@korvex.dev")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Terms of Service" }));
    fireEvent.click(screen.getByRole("button", { name: "Privacy Policy" }));
    // Drops the leading argument of each call, leaving address and title.
    expect(vi.mocked(pushInternalHFive).mock.calls.map((call) => call.slice(1))).toEqual([
      ["https://k.example/terms", "সেবা পাবার শর্"],
      ["https://k.example/privacy", "গোপনীয়তা নীতি"],
    ]);
  });

  it("an empty record shimmers and its links do nothing", () => {
    const { container } = renderWithContext(<AboutView record={new AboutModel()} />);
    // One shimmer each for the web site and contact values.
    expect(container.querySelectorAll(".lu-row-value .lu-skeleton")).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Terms of Service" }));
    expect(pushInternalHFive).not.toHaveBeenCalled();
  });

  // Index 3 is the special case; 1 stands for the others, which share the width 111.
  it.each([
    [3, "130"],
    [1, "111"],
  ])("language %i: the check button is %s wide", (index, width) => {
    Global.languageIndex = index;
    renderWithContext(<AboutView record={record} />);
    // The scaled width is a calc() expression, so only its start is matched, such as "calc(130 "
    // for index 3.
    expect(document.querySelector(".lu-about-check .lu-fixed-btn")?.getAttribute("style")).toContain(
      `calc(${width} `,
    );
  });
});
