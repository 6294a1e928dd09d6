import type { PluginListenerHandle } from "@capacitor/core";
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import { isNativePlatform } from "./platform";

/** The four events the home banner listens to. */
export interface SdkBannerListener {
  onAdLoaded(): void;
  onAdFailedToLoad(reason: string): void;
  onAdOpened(): void;
  onAdClosed(): void;
}

/** A 320 × 50 banner of the ads SDK. */
export interface SdkBanner {
  /** Its type name, for the debug lines. */
  readonly typeName: string;
  /** Drawn by the page inside its box (a browser stand-in), not by a native view over it. */
  readonly inline: boolean;
  /** Starts loading; `box` is where it will be shown, in CSS pixels. */
  load(box: DOMRect | null): void;
  /** Shows or hides a loaded banner over its box. */
  setVisible(visible: boolean): void;
  dispose(): void;
}

export type SdkBannerFactory = (adUnitId: string, listener: SdkBannerListener) => SdkBanner;

/**
 * The native banner: a view the SDK lays over the WebView, bottom-anchored at the box. The SDK
 * shows a banner as it loads it, so it is hidden at once and shown only when asked.
 */
function admobBanner(adUnitId: string, listener: SdkBannerListener): SdkBanner {
  const handles: Promise<PluginListenerHandle>[] = [];
  let disposed = false;
  let visible = false;
  let loaded = false;
  const apply = () => {
    if (disposed || !loaded) return;
    (visible ? AdMob.resumeBanner() : AdMob.hideBanner()).catch((error: unknown) =>
      console.log("banner: show/hide failed:", error),
    );
  };
  return {
    typeName: "AdMobBanner",
    inline: false,
    load(box) {
      handles.push(
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
          if (disposed) return;
          loaded = true;
          apply();
          listener.onAdLoaded();
        }),
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
          if (!disposed) listener.onAdFailedToLoad(error?.message ?? "failed");
        }),
        AdMob.addListener(BannerAdPluginEvents.Opened, () => listener.onAdOpened()),
        AdMob.addListener(BannerAdPluginEvents.Closed, () => listener.onAdClosed()),
      );
      const margin = box ? Math.max(0, Math.round(window.innerHeight - box.bottom)) : 0;
      AdMob.showBanner({
        adId: adUnitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin,
        isTesting: import.meta.env.DEV,
      })
        .then(() => {
          if (!loaded) void AdMob.hideBanner().catch(() => {});
        })
        .catch((error: unknown) => {
          if (!disposed) listener.onAdFailedToLoad(error instanceof Error ? error.message : String(error));
        });
    },
    setVisible(next) {
      visible = next;
      apply();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
      void AdMob.removeBanner().catch(() => {});
    },
  };
}

/** A plain browser has no ads SDK: the banner fails to load, as one would without fill. */
const noSdkBanner: SdkBannerFactory = (_adUnitId, listener) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    typeName: "NoSdkBanner",
    inline: true,
    load() {
      timer = setTimeout(() => listener.onAdFailedToLoad("no ads SDK in this browser"), 0);
    },
    setVisible() {},
    dispose() {
      clearTimeout(timer);
    },
  };
};

let installed: SdkBannerFactory | undefined;

export class BannerSdk {
  /** Puts a browser stand-in in place (the simulated host does, and tests). */
  static installFactory(factory: SdkBannerFactory | undefined): void {
    installed = factory;
  }

  static create(adUnitId: string, listener: SdkBannerListener): SdkBanner {
    if (installed) return installed(adUnitId, listener);
    return isNativePlatform() ? admobBanner(adUnitId, listener) : noSdkBanner(adUnitId, listener);
  }
}
