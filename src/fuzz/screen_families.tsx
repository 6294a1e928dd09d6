// The reply families whose request a screen makes: share, notices, the about page's update check.
// For the fuzz suites, never imported by the app.
import { fireEvent, type RenderResult, render, screen } from "@testing-library/react";
import { expect, vi } from "vitest";
import { KXApi } from "../api/kx_api";
import { ContextProviders, type FakeScreenContext } from "../app/fake_screen_context";
import { Global } from "../constants/global";
import { AboutModel } from "../model/about_model";
import { AboutView } from "../pages/about_view";
import { ClickHomePage } from "../pages/click_home_page";
import { ShareView } from "../pages/share_view";
import { UrlLauncher } from "../util/url_launcher";
import fc from "./fc";
import { type Base, badNoticeData, badShareData, base, expectSignedIn, expectStored } from "./reply_families";
import { renderScreen, settle, trackRequests } from "./screen_support";
import {
  notAMapPayload,
  notAnInteger,
  plain,
  type ReplyFamily,
  recordWithOneBadField,
} from "./service_replies";

const stored = { language: "1", userName: "alice@example.com" };

interface ScreenState extends Base {
  view?: RenderResult;
}

function release(state: ScreenState): void {
  state.view?.unmount();
}

// ---------------------------------------------------------------------------------------------
// Share

/**
 * The share page, signed out (false) or signed in (true). One page of each serves a whole test
 * (mounting one anew costs ten times the reply): each reply comes with a new screen context, which
 * asks again, so every answer so far must have left the page loading.
 */
export function shareFamily(): ReplyFamily<ScreenState, boolean> {
  const pages = new Map<boolean, RenderResult>();
  return {
    name: "share",
    path: "/api/config/share",
    badPayload: plain(badShareData),
    variants: fc.boolean(),
    prepare(signedIn) {
      const state: ScreenState = base(stored);
      state.context.holders.switchProvider.setName(signedIn ? "alice@example.com" : "");
      trackRequests();
      return state;
    },
    async call(state) {
      const signedIn = state.context.holders.switchProvider.accountName !== "";
      const ui = (
        <ContextProviders context={state.context}>
          <ShareView />
        </ContextProviders>
      );
      const page = pages.get(signedIn);
      if (page) page.rerender(ui);
      else pages.set(signedIn, render(ui));
      state.view = pages.get(signedIn);
      await settle();
    },
    async expectFailure(state) {
      const view = state.view?.container;
      const signedIn = state.context.holders.switchProvider.accountName !== "";
      // Still loading: the link box shimmers (signed out), the page's text is empty.
      if (!signedIn) expect(view?.querySelector('.kx-share-link [data-animation="shimmer"]')).not.toBeNull();
      expect(view?.querySelector(".kx-share-text")?.textContent).toBe("");
      expect(view?.querySelector(".kx-share-url")).toBeNull();
      expect(state.context.overlays.toast).not.toHaveBeenCalled();
      expect(state.host.events).toEqual([]);
      expectSignedIn(state);
      await expectStored(state, stored);
    },
    dispose() {
      for (const page of pages.values()) page.unmount();
      pages.clear();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Notices

/** An upgrade answer that lets the home page go on to the clock check and the notices. */
const upgradeGoesOn = { code: 200, msg: "success", data: { version: "1.0.0", isMainland: 0 } };

/**
 * The home page from its start: the network is there, the upgrade answer lets it go on, the node
 * list is not asked for. The test file stubs what the page shows around the request (banner,
 * drawer, network check), so that 5,000 starts stay quick.
 */
export function noticesFamily(): ReplyFamily<ScreenState> {
  return {
    name: "notices",
    path: "/api/config/noticeNew",
    badPayload: plain(badNoticeData),
    variants: fc.constant(undefined),
    prepare() {
      const state: ScreenState = base(stored);
      vi.spyOn(state.context.holders.locationProvider, "getNodeInfo").mockResolvedValue();
      if (!vi.isMockFunction(KXApi.postUpgrade)) {
        vi.spyOn(KXApi, "postUpgrade").mockImplementation(() => Promise.resolve(upgradeGoesOn));
      }
      trackRequests();
      return state;
    },
    async call(state) {
      state.view = renderScreen(<ClickHomePage />, state.context);
      // The network check and the upgrade answer come first; the first notice dialog would open at once.
      await settle();
      await settle();
    },
    async expectFailure(state) {
      const pushed = state.context.navigator.push.mock.calls.map(([route]) => route.name);
      expect(pushed).not.toContain("NoticeDialog");
      expect(state.context.overlays.toast).not.toHaveBeenCalled();
      expectSignedIn(state);
      await expectStored(state, stored);
    },
    release,
  };
}

// ---------------------------------------------------------------------------------------------
// The about page's update check

const validUpgrade = { version: "9.9.9", appUrl: "https://store.test/korvex" };

/** Update-check payloads that say nothing about a newer or the same version. */
export const badAboutUpgradeData: fc.Arbitrary<unknown> = fc.oneof(
  notAMapPayload,
  recordWithOneBadField(validUpgrade, { version: "text", appUrl: "text" }),
  notAnInteger.map((isMainland) => ({ ...validUpgrade, isMainland })),
);

interface AboutState extends ScreenState {
  launch: ReturnType<typeof vi.spyOn>;
}

/** One about page for a whole test: every check must leave it as it was, so the next may go out. */
export function aboutUpgradeFamily(): ReplyFamily<AboutState> {
  let page: { context: FakeScreenContext; view: RenderResult; check: HTMLElement } | undefined;
  return {
    name: "about page's update check",
    path: "/api/config/upgrade",
    badPayload: plain(badAboutUpgradeData),
    variants: fc.constant(undefined),
    prepare() {
      const state = base(stored, page?.context);
      Global.version = "1.0.0";
      trackRequests();
      if (!page) {
        const view = renderScreen(<AboutView record={new AboutModel()} />, state.context);
        // Found once: looking a control up by its role costs more than the whole check.
        page = { context: state.context, view, check: screen.getByRole("button", { name: "Check Update" }) };
      }
      const launch = vi.isMockFunction(UrlLauncher.launchIfPossible)
        ? vi.mocked(UrlLauncher.launchIfPossible)
        : vi.spyOn(UrlLauncher, "launchIfPossible").mockResolvedValue(true);
      launch.mockClear();
      return { ...state, launch };
    },
    async call() {
      if (page) fireEvent.click(page.check);
      await settle();
    },
    async expectFailure(state) {
      expect(state.launch).not.toHaveBeenCalled();
      expect(page?.view.container.textContent).not.toContain("The current version is the latest version");
      expect(state.context.overlays.toast).not.toHaveBeenCalled();
      expectSignedIn(state);
      await expectStored(state, stored);
    },
    dispose() {
      page?.view.unmount();
      page = undefined;
    },
  };
}
