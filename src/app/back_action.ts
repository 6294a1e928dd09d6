import { App } from "@capacitor/app";
import { createContext, useContext, useEffect, useRef } from "react";
import { type PlatformName, platformName } from "../util/platform";

/**
 * Routes the system back action to `onBack`: the hardware or gesture back of the native host, or the
 * Escape key in a browser. Returns a function that stops listening.
 */
export function installBackAction(onBack: () => void, platform: PlatformName = platformName()): () => void {
  if (platform === "web") {
    const onKey = (event: KeyboardEvent) => {
      // A widget that used the key itself (a dialog hands it over already) or an IME keeps it.
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat || event.isComposing) return;
      event.preventDefault();
      onBack();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }
  // With a listener present the host no longer closes the app by itself on back.
  let removed = false;
  const handle = App.addListener("backButton", () => onBack()).catch((error: unknown) => {
    console.warn("back action: listener not installed", error);
    return undefined;
  });
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((listener) => listener?.remove());
  };
}

/** Back on the last route: Android goes to the background, as its home screen would; the web stays. */
export function leaveFromRoot(platform: PlatformName = platformName()): void {
  if (platform !== "android") return;
  App.minimizeApp().catch((error: unknown) => console.warn("back action: minimize failed", error));
}

/** Registers a back handler for the route it is rendered in; returns its removal. */
export type BackHandlerSlot = (handler: () => void) => () => void;

export const BackHandlerSlotContext = createContext<BackHandlerSlot | null>(null);

/**
 * Replaces the default back action (pop) while this screen's route is the top one. The home page
 * and the open-screen advert send the app to the background instead.
 */
export function useBackAction(handler: () => void): void {
  const register = useContext(BackHandlerSlotContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!register) return;
    return register(() => latest.current());
  }, [register]);
}
