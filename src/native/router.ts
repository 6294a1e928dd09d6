import { type ComponentType, createElement, lazy } from "react";
import type { RouteSpec, ScreenContext } from "../app/screen_context";
import type { AboutModel } from "../model/about_model";

// Screens load with their first visit, so the launch screen's JS stays small.
const OpenScreenAd = lazy(() => import("../pages/open_screen_ad").then((m) => ({ default: m.OpenScreenAd })));
const ClickHomePage = lazy(() =>
  import("../pages/click_home_page").then((m) => ({ default: m.ClickHomePage })),
);
const VpnLocations = lazy(() =>
  import("../pages/vpn_locations_index/vpn_locations").then((m) => ({ default: m.VpnLocations })),
);
const LoginRegister = lazy(() =>
  import("../pages/login_register/login_register").then((m) => ({ default: m.LoginRegister })),
);
const ForgotPassword = lazy(() =>
  import("../pages/login_register/forgot_password").then((m) => ({ default: m.ForgotPassword })),
);
const ResetPassword = lazy(() =>
  import("../pages/login_register/reset_password").then((m) => ({ default: m.ResetPassword })),
);
const ThirdParty = lazy(() =>
  import("../pages/login_register/third_party").then((m) => ({ default: m.ThirdParty })),
);
const SignOutAccount = lazy(() =>
  import("../pages/login_register/sign_out_account").then((m) => ({ default: m.SignOutAccount })),
);
const AboutView = lazy(() => import("../pages/about_view").then((m) => ({ default: m.AboutView })));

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

  /** The sign-in screen on tab 0 (sign-in) or 1 (sign-up). */
  static loginRegister(context: ScreenContext, tabIndex: number): void {
    context.navigator.push(SlideRoute(LoginRegister, { tabIndex }, "LoginRegister"));
  }

  static forgotPassword(context: ScreenContext): void {
    context.navigator.push(SlideRoute(ForgotPassword, {}, "ForgotPassword"));
  }

  /** `context` is the forgot-password screen's: it closes together with the reset screen. */
  static resetPassword(context: ScreenContext, sign: string, mail: string): void {
    context.navigator.push(SlideRoute(ResetPassword, { sign, mail, opener: context }, "ResetPassword"));
  }

  static thirdParty(context: ScreenContext, userType: string, email: string, thirdId: string): void {
    context.navigator.push(SlideRoute(ThirdParty, { userType, email, thirdId }, "ThirdParty"));
  }

  static signOutAccount(context: ScreenContext): void {
    context.navigator.push(SlideRoute(SignOutAccount, {}, "SignOutAccount"));
  }

  static aboutView(context: ScreenContext, record: AboutModel): void {
    context.navigator.push(SlideRoute(AboutView, { record }, "AboutView"));
  }
}
