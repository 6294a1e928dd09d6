import { createContext, type ReactNode, useContext } from "react";
import type { AdProvider } from "../provider/ad_provider";
import type { LanguageProvider } from "../provider/language_provider";
import type { LocationProvider } from "../provider/location_provider";
import type { PTProvider } from "../provider/policy_terms_provider";
import type { SwitchProvider } from "../provider/switch_provider";
import type { UPProvider } from "../provider/upgrade_provider";
import type { JsonMap } from "../util/json";

/** The six app-wide state holders, created once by the app shell. */
export interface Holders {
  languageProvider: LanguageProvider;
  switchProvider: SwitchProvider;
  locationProvider: LocationProvider;
  ptProvider: PTProvider;
  adProvider: AdProvider;
  upProvider: UPProvider;
}

export type RouteKind = "slide" | "fade" | "dialog";

export interface RouteSpec {
  kind: RouteKind;
  /** Builds the screen; it is mounted once and stays mounted while covered. */
  build: () => ReactNode;
  /** A name for diagnostics and tests, e.g. "ClickHomePage". */
  name?: string;
  /** Dialogs only: a dimming (default) or a transparent barrier. */
  barrier?: "dim" | "transparent";
  /** Dialogs only: whether a tap on the barrier closes the dialog (default true). */
  dismissible?: boolean;
  /** Dialogs only: accessible name of the dialog. */
  label?: string;
}

export interface Navigator {
  push(route: RouteSpec): void;
  /** Pushes the route and removes every route below it once it is shown. */
  pushAndRemoveAll(route: RouteSpec): void;
  /** Removes the top route (no-op on the last route). */
  pop(): void;
  /** Removes the top `count` routes, never the last one. */
  popCount(count: number): void;
  canPop(): boolean;
  /** The names of the routes on the stack, bottom first. */
  routeNames(): readonly string[];
}

export interface Overlays {
  toast(text: string): void;
  /** Success variant with a tick. */
  toastSuccess(text: string): void;
  showSpinner(): void;
  hideSpinner(): void;
}

/**
 * What the service layer and the holders ask of the app above them, which they never import: the
 * shell fills it in (app/app_actions.ts) with the router and the bridge.
 */
export interface AppActions {
  /**
   * Opens the sign-in screen on its sign-in tab, over whatever is on top, whichever screen made
   * the request (the forced sign-out). True once the push is on its way.
   */
  openSignIn(context: ScreenContext): boolean;
  /** Opens the open-screen advert, as the app: the end of the start-up upgrade check. */
  openScreenAd(context: ScreenContext): void;
  /** Tells the host the current node list; its signal reports refer to positions in it. */
  sendNodeList(list: JsonMap[]): void;
}

/**
 * What a screen hands to services: the holders, the navigator, the overlays, the app's actions,
 * and `mounted`, which turns false when the screen's route is removed. Timers and hooks check
 * `mounted`.
 */
export interface ScreenContext {
  readonly holders: Holders;
  readonly navigator: Navigator;
  readonly overlays: Overlays;
  readonly actions: AppActions;
  readonly mounted: boolean;
  /** The route this context belongs to closes itself (a dialog's button, a page's back). */
  close(): void;
}

export const ScreenContextReact = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error("useScreenContext outside a route");
  return context;
}

export const HoldersContext = createContext<Holders | null>(null);

/** The app-wide holders, read without listening (use `useNotifier` to follow one). */
export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error("useHolders outside the app shell");
  return holders;
}
