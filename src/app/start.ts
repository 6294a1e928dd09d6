import { type PlatformName, platformName } from "../util/platform";
import { keepHostPortraitOrientations } from "./orientation";
import { routeNameFromHash } from "./route_name";
import { startValues } from "./start_values";

export { routeNameFromHash };

/** The platform calls of the start sequence, replaceable in tests. */
export interface StartPlatform {
  readonly name: PlatformName;
  initializeAds(): Promise<unknown>;
  /** Transparent status bar over the page, dark icons. */
  styleStatusBar(): Promise<unknown>;
  lockPortrait(): Promise<unknown>;
}

function logFailure(what: string) {
  return (error: unknown) => console.warn(`start: ${what} failed`, error);
}

/** Starts a platform call nobody waits for; a failure, even a synchronous one, is only logged. */
function background(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch(logFailure(what));
  } catch (error) {
    logFailure(what)(error);
  }
}

export function capacitorStartPlatform(): StartPlatform {
  return {
    name: platformName(),
    // Both plugins load apart from the start's own code: nothing on the first screen waits for them.
    initializeAds: () => import("@capacitor-community/admob").then(({ AdMob }) => AdMob.initialize()),
    async styleStatusBar() {
      const { StatusBar, Style } = await import("@capacitor/status-bar");
      // Style.Light means dark icons for a light page. Android 15+ is edge-to-edge already and
      // refuses the other two calls, so each one may fail on its own.
      await StatusBar.setStyle({ style: Style.Light }).catch(logFailure("status bar style"));
      await StatusBar.setOverlaysWebView({ overlay: true }).catch(logFailure("status bar overlay"));
      await StatusBar.setBackgroundColor({ color: "#00000000" }).catch(logFailure("status bar colour"));
    },
    lockPortrait: keepHostPortraitOrientations,
  };
}

export interface StartOptions {
  /** `location.hash` at start. */
  hash: string;
  /** Shows the app shell on the route name. */
  render: (routeName: string) => void;
  platform?: StartPlatform;
  /** Publishes the scale factor before the first paint. */
  installScale?: () => void;
}

/** Runs from the moment the host starts the page until the app shell is on screen. */
export async function start(options: StartOptions): Promise<string> {
  const platform = options.platform ?? capacitorStartPlatform();
  const native = platform.name !== "web";

  // The ads SDK warms up in the background; the first banner asks for it much later.
  if (native) background("ads SDK initialisation", () => platform.initializeAds());

  // Storage is read at once, all in parallel and each read bounded (the page's entry may have
  // started it already). The screens that read the user name (drawer, account pages) come after
  // "postApi", which waits for the read, so it is known before they are built.
  void startValues();

  if (platform.name === "android") background("status bar", () => platform.styleStatusBar());
  // The browser has no orientation to lock outside full screen.
  if (native) background("portrait lock", () => platform.lockPortrait());

  const routeName = routeNameFromHash(options.hash);
  try {
    options.installScale?.();
  } catch (error) {
    logFailure("screen scale")(error);
  }
  options.render(routeName);
  return routeName;
}
