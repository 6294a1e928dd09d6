import { useEffect, useState } from "react";
import { htmlLangFor } from "../language/tables";
import { Launch } from "../native/launch";
import type { LanguageProvider } from "../provider/language_provider";
import { useNotifierSelect } from "../util/change_notifier";
import type { PlatformName } from "../util/platform";
import { platformName } from "../util/platform";
import { appActions } from "./app_actions";
import { installBackAction, leaveFromRoot } from "./back_action";
import { createHolders } from "./holders";
import { installInputModality } from "./input_modality";
import { type RouteAnimator, RouteStack } from "./navigator";
import { OverlayController, OverlayLayer } from "./overlays";
import { routeAnimator } from "./route_animator";
import { RouteStackView } from "./route_stack";
import { type Holders, HoldersContext, type RouteSpec } from "./screen_context";
import "./shell.css";

declare global {
  interface Window {
    /** The simulated build's handle on the toasts, for the journeys. */
    __korvexToasts?: { show(text: string): void; clear(): void };
  }
}

/** `<html lang>` follows the language, so each script gets its own font. */
function HtmlLang({ languageProvider }: { languageProvider: LanguageProvider }) {
  const code = useNotifierSelect(languageProvider, (provider) => provider.language);
  useEffect(() => {
    document.documentElement.lang = htmlLangFor(code);
  }, [code]);
  return null;
}

export interface AppShellProps {
  /** The first route of the stack. */
  initialRoute: RouteSpec;
  /** A given set of holders (tests, the route lab); otherwise a fresh one for the app's life. */
  holders?: Holders;
  animator?: RouteAnimator;
  platform?: PlatformName;
}

/** The holders, the overlays, the back action and the route stack: everything around the screens. */
export function AppShell({
  initialRoute,
  holders: given,
  animator = routeAnimator,
  platform,
}: AppShellProps) {
  const [shell] = useState(() => {
    const holders = given ?? createHolders();
    const overlays = new OverlayController();
    const stack = new RouteStack({
      holders,
      overlays,
      actions: appActions,
      initial: initialRoute,
      animator,
      onRootBack: () => leaveFromRoot(platform ?? platformName()),
      isBlocked: () => overlays.spinnerVisible,
    });
    return { holders, overlays, stack };
  });
  const { holders, overlays, stack } = shell;

  useEffect(() => installInputModality(), []);
  // The simulated build lets the journeys put a toast on any screen and take it away again.
  useEffect(() => {
    if (!__SIMULATED_HOST__) return;
    window.__korvexToasts = {
      show: (text: string) => overlays.toast(text),
      clear: () => overlays.clearToasts(),
    };
    return () => {
      window.__korvexToasts = undefined;
    };
  }, [overlays]);
  useEffect(() => installBackAction(() => stack.handleBack(), platform ?? platformName()), [stack, platform]);

  return (
    <HoldersContext.Provider value={holders}>
      <HtmlLang languageProvider={holders.languageProvider} />
      <OverlayLayer controller={overlays}>
        <RouteStackView stack={stack} />
      </OverlayLayer>
    </HoldersContext.Provider>
  );
}

function UnknownRoute({ name }: { name: string }) {
  return <div className="lu-unknown-route">{`Unknown route:${name}`}</div>;
}

/** The route the host named: "Launch" (exactly) is the launch screen, anything else is unknown. */
export function routeFor(routeName: string): RouteSpec {
  if (routeName === "Launch") return { kind: "fade", name: "Launch", build: () => <Launch /> };
  return { kind: "fade", name: "UnknownRoute", build: () => <UnknownRoute name={routeName} /> };
}

/** The root view, started with the route name the host gave the runtime. */
export function MyApp({ routeName }: { routeName: string }) {
  const [initialRoute] = useState(() => routeFor(String(routeName)));
  return <AppShell initialRoute={initialRoute} />;
}
