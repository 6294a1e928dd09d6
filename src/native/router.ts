import { type ComponentType, createElement } from "react";
import { LazyScreen, lazyScreen, type ScreenReadiness } from "../app/lazy_screen";
import { firstTime } from "../app/once";
import { preloadToaster } from "../app/overlays";
import { preloadDialogLayer } from "../app/route_stack";
import type { RouteSpec, ScreenContext } from "../app/screen_context";
import { LIP } from "../constants/lu_img_paths";
import { loadAllTables } from "../language/tables";
import type { AboutModel } from "../model/about_model";
import { cachedOpenScreenAdverts } from "../provider/ad_provider";
import { decodePicture } from "../util/decoded_pictures";
import { hasNetwork } from "../util/network";

export { LazyScreen, lazyScreen };

// Screens load apart from the launch screen, so its JS stays small. Each one is declared once with
// `lazyScreen` (its code and the pictures it shows first); the launch screen preloads the screens
// a start leads to, and a route is pushed only once its screen is ready, so no route ever shows a
// half-loaded page. A screen whose code cannot be loaded opens on the network-error page, which
// keeps trying and shows the screen as soon as its code arrives.
const OpenScreenAd = lazyScreen("OpenScreenAd", () =>
  import("../pages/open_screen_ad").then((m) => m.OpenScreenAd),
);
const ClickHomePage = lazyScreen(
  "ClickHomePage",
  () => import("../pages/click_home_page").then((m) => m.ClickHomePage),
  {
    pictures: [
      LIP.sBg,
      LIP.offSwitch,
      LIP.onSwitch,
      LIP.wrongSwitch,
      LIP.menu,
      LIP.nextPage,
      LIP.signalA,
      LIP.signalD,
      LIP.errorNF,
    ],
  },
);
const VpnLocations = lazyScreen(
  "VpnLocations",
  () => import("../pages/vpn_locations_index/vpn_locations").then((m) => m.VpnLocations),
  { pictures: [LIP.back, LIP.yes, LIP.plus, LIP.signalB, LIP.signalC] },
);
const ShareView = lazyScreen("ShareView", () => import("../pages/share_view").then((m) => m.ShareView));

const LoginRegister = lazyScreen(
  "LoginRegister",
  () => import("../pages/login_register/login_register").then((m) => m.LoginRegister),
  { pictures: [LIP.back, LIP.email, LIP.password, LIP.facebook, LIP.gooGel] },
);
const ForgotPassword = lazyScreen("ForgotPassword", () =>
  import("../pages/login_register/forgot_password").then((m) => m.ForgotPassword),
);
const ResetPassword = lazyScreen("ResetPassword", () =>
  import("../pages/login_register/reset_password").then((m) => m.ResetPassword),
);
const ThirdParty = lazyScreen("ThirdParty", () =>
  import("../pages/login_register/third_party").then((m) => m.ThirdParty),
);
const SignOutAccount = lazyScreen("SignOutAccount", () =>
  import("../pages/login_register/sign_out_account").then((m) => m.SignOutAccount),
);
const AboutView = lazyScreen("AboutView", () => import("../pages/about_view").then((m) => m.AboutView));

type Screen<P extends object> = ComponentType<P> | LazyScreen<P>;

function build<P extends object>(screen: Screen<P>, props: P) {
  return () => (screen instanceof LazyScreen ? screen.element(props) : createElement(screen, props));
}

/** The platform-style page: slides in from the right, closed by an edge swipe. */
export function SlideRoute<P extends object>(screen: Screen<P>, props: P, name: string): RouteSpec {
  return { kind: "slide", name, build: build(screen, props) };
}

/** A full-screen, opaque route that fades in over the one below and out again. */
export function FadeRoute<P extends object>(screen: Screen<P>, props: P, name: string): RouteSpec {
  return { kind: "fade", name, build: build(screen, props) };
}

/**
 * Runs `go` once `screen` is ready: at once when it already is, else when its code has loaded or
 * failed to (the route then shows the network-error page). Nothing happens if the calling screen
 * has closed, whether its code is loaded or not: a push asked by a closed screen does nothing.
 * What the app itself does (the forced sign-out, the start's advert) goes through the app's
 * actions, which ask as the app, not as a screen. Calls made in a row keep their order. Settles
 * once `go` has run or been dropped, so a caller can keep its busy flag until the route is there.
 */
export function whenReady(context: ScreenContext, screen: ScreenReadiness, go: () => void): Promise<void> {
  if (!context.mounted) return Promise.resolve();
  if (screen.isReady) {
    go();
    return Promise.resolve();
  }
  return screen.ready().then(() => {
    if (context.mounted) go();
  });
}

/** The start's screens: home, when it comes, removes them and every route above them. */
const startRoutes = new Set(["Launch", "OpenScreenAd"]);

/** Whether the start's screens are still on the app's stack, so home is yet to come. */
function startUnderWay(navigator: ScreenContext["navigator"]): boolean {
  return navigator.routeNames().some((name) => startRoutes.has(name));
}

/** Sign-in screens the app asked for while the start's screens were up: they go up over home. */
const signInAfterHome: ScreenContext[] = [];

/** Runs `work` in a quiet moment after home has settled, so it never competes with home's own start. */
function whenIdle(work: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(work, { timeout: 2000 });
    else work();
  }, 1500);
}

/** Rows the locations page shows on each side of the selected one when it opens. */
const flagsAroundSelection = 10;

/**
 * Once home is up: what its taps lead to, so the first dialog, toast or list opens at once; with
 * the list, the flags of the rows it opens on.
 */
function preloadFromHome(context: ScreenContext): void {
  whenIdle(() => {
    VpnLocations.preload();
    // The drawer's first entries: sign-in for a new user, the share page.
    LoginRegister.preload();
    ShareView.preload();
    preloadDialogLayer();
    preloadToaster();
    // Home's dialogs, network time, the banner SDK and the in-app page, left off home's first render.
    import("../pages/home_deferred").then((m) => m.preloadHomeDeferred()).catch(() => undefined);
    // The language dialog's choices.
    void loadAllTables();
    const { nodeList, chosenIndex } = context.holders.locationProvider;
    const from = Math.max(0, chosenIndex - flagsAroundSelection);
    const flags = new Set<string>();
    for (const node of nodeList.slice(from, chosenIndex + flagsAroundSelection + 1)) {
      if (typeof node.countryFlag === "string" && node.countryFlag !== "") flags.add(node.countryFlag);
    }
    for (const flag of flags) void decodePicture(flag);
  });
}

/** Runs each step in a task of its own, one after the other; a step that throws is only logged. */
function inTurn(steps: Array<() => void>): void {
  const next = () => {
    const step = steps.shift();
    if (!step) return;
    try {
      step();
    } catch (error) {
      console.warn("router: preloading failed", error);
    }
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

/** Every forward navigation, one method per destination; each acts on the caller's stack. */
export class RouterS {
  /**
   * While the launch screen waits for the host: home, and the advert when one is cached, with their
   * pictures, once per process. "begin" has been posted by then. Their code and pictures are asked for at once, so they
   * arrive while the shell renders and home is ready when the service has answered (each chunk is
   * evaluated in a task of its own as it comes, each picture decoded off the main thread); the
   * network plugin follows in a small task of its own.
   */
  static preloadStart(): void {
    if (!firstTime("start preloads")) return;
    ClickHomePage.preload();
    // The advert's page and its picture only when the cache has an advert for it (the host's own
    // advert, known later, loads the page then): a first start goes from the launch screen to home.
    void cachedOpenScreenAdverts().then((cached) => {
      const next = cached[0];
      if (!next) return;
      OpenScreenAd.preload();
      if (typeof next.img === "string" && next.img.trim() !== "") void decodePicture(next.img);
    });
    // The locations page follows with what home's taps lead to, once home is up.
    inTurn([
      // Home checks the network first thing: its plugin is made ready meanwhile.
      () => void hasNetwork(),
    ]);
  }

  /**
   * The advert fades in over the launch screen when it has something to show: the host's own
   * advert, or the cached ones, which it is handed so that its first render is the advert itself.
   * With nothing (a first start's empty cache) it would only hand over to home at once, so home
   * opens in the same step and the advert's route is never built.
   */
  static openScreenAd(context: ScreenContext): void {
    const hostAdvert = context.holders.upProvider.androidAdType === 2;
    void (hostAdvert ? Promise.resolve(undefined) : cachedOpenScreenAdverts()).then((cached) => {
      if (!context.mounted) return;
      if (cached?.length === 0) RouterS.clickHomePage(context);
      else
        whenReady(context, OpenScreenAd, () =>
          context.navigator.push(FadeRoute(OpenScreenAd, { cached }, "OpenScreenAd")),
        );
    });
  }

  /** The home page becomes the only route: nothing before it can be gone back to. */
  static clickHomePage(context: ScreenContext): void {
    whenReady(context, ClickHomePage, () => {
      context.navigator.pushAndRemoveAll(SlideRoute(ClickHomePage, {}, "ClickHomePage"));
      for (const asker of signInAfterHome.splice(0)) RouterS.loginRegister(asker, 0);
      preloadFromHome(context);
    });
  }

  static vpnLocations(context: ScreenContext): void {
    whenReady(context, VpnLocations, () =>
      context.navigator.push(SlideRoute(VpnLocations, {}, "VpnLocations")),
    );
  }

  static shareView(context: ScreenContext): void {
    whenReady(context, ShareView, () => context.navigator.push(SlideRoute(ShareView, {}, "ShareView")));
  }

  /** The sign-in screen on tab 0 (sign-in) or 1 (sign-up). */
  static loginRegister(context: ScreenContext, tabIndex: number): void {
    whenReady(context, LoginRegister, () =>
      context.navigator.push(SlideRoute(LoginRegister, { tabIndex }, "LoginRegister")),
    );
  }

  /**
   * The sign-in screen as the app opens it (the forced sign-out), over whatever is on top. While
   * the start's screens are up it waits for home, which would remove it with them.
   */
  static signInOverAll(context: ScreenContext): void {
    if (startUnderWay(context.navigator)) signInAfterHome.push(context);
    else RouterS.loginRegister(context, 0);
  }

  /** Settles once the screen has been pushed (or the caller has closed meanwhile). */
  static forgotPassword(context: ScreenContext): Promise<void> {
    return whenReady(context, ForgotPassword, () =>
      context.navigator.push(SlideRoute(ForgotPassword, {}, "ForgotPassword")),
    );
  }

  /** The screens the sign-in page leads to: their code loads while the user types. */
  static preloadSignInSteps(): void {
    ForgotPassword.preload();
    ThirdParty.preload();
  }

  static preloadResetPassword(): void {
    ResetPassword.preload();
  }

  /**
   * `context` is the forgot-password screen's: it closes together with the reset screen. Settles
   * once the screen has been pushed (or the caller has closed meanwhile).
   */
  static resetPassword(context: ScreenContext, sign: string, mail: string): Promise<void> {
    return whenReady(context, ResetPassword, () =>
      context.navigator.push(SlideRoute(ResetPassword, { sign, mail, opener: context }, "ResetPassword")),
    );
  }

  /** Settles once the screen has been pushed (or the caller has closed meanwhile). */
  static thirdParty(context: ScreenContext, userType: string, email: string, thirdId: string): Promise<void> {
    return whenReady(context, ThirdParty, () =>
      context.navigator.push(SlideRoute(ThirdParty, { userType, email, thirdId }, "ThirdParty")),
    );
  }

  static signOutAccount(context: ScreenContext): void {
    whenReady(context, SignOutAccount, () =>
      context.navigator.push(SlideRoute(SignOutAccount, {}, "SignOutAccount")),
    );
  }

  static aboutView(context: ScreenContext, record: AboutModel): void {
    whenReady(context, AboutView, () =>
      context.navigator.push(SlideRoute(AboutView, { record }, "AboutView")),
    );
  }
}
