import { type ComponentType, createElement, lazy } from "react";
import type { RouteSpec, ScreenContext } from "../app/screen_context";
import type { AboutModel } from "../model/about_model";

// Screens load with their first visit, so the launch screen's JS stays small.
const OpenScreenAd = lazy(() => import("../pages/open_screen_ad").then((m) => ({ default: m.OpenScreenAd })));
const ClickHomePage = lazy(() =>
  import("../pages/click_home_page").then((m) => ({ default: m.ClickHomePage })),
);
const ShareView = lazy(() => import("../pages/share_view").then((m) => ({ default: m.ShareView })));
const VpnLocations = lazy(() =>
  import("../pages/vpn_locations_index/vpn_locations").then((m) => ({ default: m.VpnLocations })),
);

/** The platform-style page: slides in from the right, closed by an edge swipe. */
export function SlideRoute<P extends object>(screen: ComponentType<P>, props: P, name: string): RouteSpec {
  return { kind: "slide", name, build: () => createElement(screen, props) };
}

/** A full-screen, opaque route that fades in over the one below and out again. */
export function FadeRoute<P extends object>(screen: ComponentType<P>, props: P, name: string): RouteSpec {
  return { kind: "fade", name, build: () => createElement(screen, props) };
}

/** Every forward navigation, one method per destination; each acts on the caller's stack at once. */
export class RouterS {
  static openScreenAd(context: ScreenContext): void {
    context.navigator.push(FadeRoute(OpenScreenAd, {}, "OpenScreenAd"));
  }

  /** The home page becomes the only route: nothing before it can be gone back to. */
  static clickHomePage(context: ScreenContext): void {
    context.navigator.pushAndRemoveAll(SlideRoute(ClickHomePage, {}, "ClickHomePage"));
  }

  static vpnLocations(context: ScreenContext): void {
    context.navigator.push(SlideRoute(VpnLocations, {}, "VpnLocations"));
  }

  static shareView(context: ScreenContext): void {
    context.navigator.push(SlideRoute(ShareView, {}, "ShareView"));
  }

  // The account screens replace these three stand-ins; each pushes an empty page under its
  // screen's route name so the drawer and the share page can be followed meanwhile.
  static loginRegister(context: ScreenContext, tab: number): void {
    console.info(`router: account screens not built yet (tab ${tab})`);
    context.navigator.push(standIn("LoginRegister"));
  }

  static signOutAccount(context: ScreenContext): void {
    context.navigator.push(standIn("SignOutAccount"));
  }

  static aboutView(context: ScreenContext, record: AboutModel): void {
    console.info("router: about page not built yet", record.toJson());
    context.navigator.push(standIn("AboutView"));
  }
}

function standIn(name: string): RouteSpec {
  return {
    kind: "slide",
    name,
    build: () =>
      createElement("div", { style: { position: "absolute", inset: 0, background: "#fff" } }, name),
  };
}
