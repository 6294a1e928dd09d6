import { useEffect, useRef, useState } from "react";
import { useHolders, useScreenContext } from "../app/screen_context";
import { BuildSettings } from "../constants/build_settings";
import { Global } from "../constants/global";
import { LIP } from "../constants/lu_img_paths";
import { LuStrings } from "../constants/lu_strings";
import type { AdModel } from "../model/ad_model";
import { JumpWeb } from "../native/events";
import { HOME_BANNER_DAILY, postDailyAdReport } from "../provider/ad_provider";
import { useNotifierSelect } from "../util/change_notifier";
import type { SdkBanner } from "../util/sdk_banner";
import { launchableAddress } from "../util/url_launcher";
import { LuImage } from "../widgets/lu_image";
import { lookupText, useLanguage } from "../widgets/use_language";
import { bannerSdk, internalPage, withDeferred } from "./home_deferred";
import "./home_page_ad.css";

/** The SDK banner is created this long after the home page starts. */
export const SDK_BANNER_DELAY_MS = 1000;

export interface HomePageADProps {
  /** Something of the home page's own (the drawer) lies over the strip. */
  covered?: boolean;
}

/**
 * Whether the route this element is in is covered by another (a page, a dialog): the stack marks
 * covered routes inert. Followed live, so a native banner can hide under what covers it.
 */
function useRouteCovered(ref: React.RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const route = ref.current?.closest(".lu-route");
    if (!route) return;
    const read = () =>
      setCovered(route.hasAttribute("inert") || route.getAttribute("aria-hidden") === "true");
    read();
    const observer = new MutationObserver(read);
    observer.observe(route, { attributes: true, attributeFilter: ["inert", "aria-hidden"] });
    return () => observer.disconnect();
  }, [ref]);
  return covered;
}

/** The advert strip of the home page: the service's banner (mode 1) or the ads SDK's (mode 2). */
export function HomePageAD({ covered = false }: HomePageADProps) {
  const context = useScreenContext();
  const { upProvider, adProvider } = useHolders();
  const language = useLanguage();
  const androidAdType = useNotifierSelect(upProvider, (holder) => holder.androidAdType);
  const homeAdList = useNotifierSelect(adProvider, (holder) => holder.homeAdList);
  const [showAd, setShowAd] = useState(true);
  const [sdkBanner, setSdkBanner] = useState<SdkBanner | null>(null);
  const [sdkLoaded, setSdkLoaded] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const routeCovered = useRouteCovered(boxRef);
  // Each report reads the lists' day from storage itself: nothing of it is kept in the view.
  const report = (ad: AdModel, listKey: string, type: 1 | 2) => {
    if (!context.mounted) return;
    postDailyAdReport({ context, lists: HOME_BANNER_DAILY, listKey, advertId: ad.id, type });
  };
  const _postAdBGPoint = (ad: AdModel) => report(ad, Global.homeADBGKey, 2);
  const _postAdDJPoint = (ad: AdModel) => report(ad, Global.homeADDJKey, 1);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per home page
  useEffect(() => {
    let banner: SdkBanner | null = null;
    let disposed = false;
    // Fetched once home is drawn (this effect runs after its first frame), so that it is here when
    // the delay ends and the banner is created in the timer's own task.
    bannerSdk.load().catch(() => undefined);
    const create = ({ BannerSdk }: typeof import("../util/sdk_banner")) => {
      if (disposed || !context.mounted) return;
      const created = BannerSdk.create(BuildSettings.bannerAdUnitId, {
        onAdLoaded: () => setSdkLoaded(true),
        onAdFailedToLoad: (reason) => {
          console.log(`${created.typeName} failed to load: ${reason}`);
          // Disposed for good: no retry and no other advert in its place.
          created.dispose();
          setSdkBanner(null);
          setSdkLoaded(false);
        },
        onAdOpened: () => console.log(`${created.typeName} onAdOpened.`),
        onAdClosed: () => console.log(`${created.typeName} onAdClosed.`),
      });
      banner = created;
      setSdkBanner(created);
      created.load(boxRef.current?.getBoundingClientRect() ?? null);
      const first = adProvider.homeAdList[0];
      if (first) _postAdBGPoint(first);
    };
    const timer = setTimeout(() => withDeferred(bannerSdk, "banner SDK", create), SDK_BANNER_DELAY_MS);
    return () => {
      disposed = true;
      clearTimeout(timer);
      banner?.dispose();
    };
  }, []);

  const sdkShown = androidAdType === 2 && sdkBanner !== null && sdkLoaded;
  // A native banner lies over the WebView: it must hide whenever anything covers the strip.
  const sdkVisible = sdkShown && !covered && !routeCovered;
  useEffect(() => {
    sdkBanner?.setVisible(sdkVisible);
  }, [sdkBanner, sdkVisible]);

  const ad = homeAdList[0];
  const _adClick = (advert: AdModel) => {
    _postAdDJPoint(advert);
    const url = advert.adsUrl ?? "";
    if (url === "") return;
    if (advert.skipType === 2) {
      // The host opens it outside the app: only what the URL launcher would open, and exactly as
      // the service sent it (an app-store address is not a web address, and a host may compare).
      if (launchableAddress(url)) JumpWeb.init(url);
      else console.log("banner: not an address the app opens, nothing opened");
    } else if (advert.skipType === 1) {
      withDeferred(internalPage, "banner's in-app page", ({ pushInternalHFive }) =>
        pushInternalHFive(context, url, advert.title ?? ""),
      );
    }
  };

  let content: React.ReactNode = null;
  if (sdkShown) {
    content = (
      <div className="kx-banner-sdk" data-testid="sdk-banner" data-visible={sdkVisible}>
        {sdkBanner.inline ? <SimulatedBannerView /> : null}
      </div>
    );
  } else if (androidAdType === 1 && showAd && ad && (ad.img ?? "") !== "") {
    content = (
      <div className="kx-banner-own">
        <button
          type="button"
          className="kx-banner-ad"
          aria-label={ad.title ?? "Advert"}
          onClick={() => _adClick(ad)}
        >
          <LuImage url={ad.img ?? ""} alt="" />
        </button>
        <button
          type="button"
          className="kx-banner-close"
          aria-label={lookupText(language, LuStrings.close)}
          onClick={() => setShowAd(false)}
        >
          <img src={LIP.closeAd} alt="" draggable={false} />
        </button>
      </div>
    );
  }

  return (
    <div ref={boxRef} className="kx-banner" data-mode={androidAdType}>
      {content ?? <div className="kx-banner-space" />}
    </div>
  );
}

/** What the browser stand-in of the SDK draws in its box. */
function SimulatedBannerView() {
  return (
    <div className="kx-banner-sim" lang="en">
      <span>Test Ad</span> simulated 320 × 50 banner
    </div>
  );
}
