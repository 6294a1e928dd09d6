import { type MouseEvent, useEffect, useRef, useState } from "react";
import { useBackAction } from "../app/back_action";
import { useScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { LuColors } from "../constants/lu_colors";
import { LuStrings } from "../constants/lu_strings";
import { AdModel } from "../model/ad_model";
import { EnterBg, PostOpenScreenAd } from "../native/events";
import { RouterS } from "../native/router";
import { OPEN_SCREEN_DAILY, postDailyAdReport, readCachedList, rotated } from "../provider/ad_provider";
import type { JsonMap } from "../util/json";
import { LuLS } from "../util/local_storage";
import { LuScreen, sx } from "../util/lu_screen";
import { UrlLauncher } from "../util/url_launcher";
import { pushInternalHFive } from "../widgets/internal_h_five";
import { LuFixedBtn } from "../widgets/lu_button";
import { LuImage } from "../widgets/lu_image";
import { Skeleton } from "../widgets/skeleton";
import "./open_screen_ad.css";

/** Seconds shown before the home page opens; the first tick comes 2 s after the start. */
const COUNT_FROM = 3;
const SKIP_DELAY_MS = 200;
/** The smallest share of its 12-unit size that the Skip label is shrunk to. */
const SKIP_MIN_FIT = 0.7;
/** Design units kept free at each end of the Skip label, inside the border. */
const SKIP_SIDE_ROOM = 5;
const SKIP_HEIGHT = 24;

interface PageState {
  count: number;
  /** Set once the page has asked for the home page; nothing navigates after that. */
  left: boolean;
  wait?: ReturnType<typeof setTimeout>;
  timer?: ReturnType<typeof setInterval>;
  skip?: ReturnType<typeof setTimeout>;
}

export interface OpenScreenAdProps {
  /** The cached open-screen list as read just before the page was opened, entry 0 shown first. */
  cached?: JsonMap[];
}

/**
 * The full-screen advert between the launch screen and the home page. It shows the cached
 * advert of the service (rotating the cache for the next launch), or in host-advert mode only
 * counts down while the host shows its own. Every way out leads to the home page.
 */
export function OpenScreenAd({ cached: given }: OpenScreenAdProps = {}) {
  const context = useScreenContext();
  // Handed the cached list (read by the navigation that opened the page), the first render is the
  // advert itself; otherwise the placeholder shows while the page reads the cache.
  const [startList] = useState(() =>
    given && given.length > 0 && context.holders.upProvider.androidAdType !== 2 ? given : undefined,
  );
  const [showAd, setShowAd] = useState(startList !== undefined);
  const [showSkip, setShowSkip] = useState(false);
  const [adList, setAdList] = useState<AdModel[]>(() =>
    (startList ?? []).map((entry) => AdModel.fromJson(entry)),
  );
  const state = useRef<PageState>({
    count: COUNT_FROM,
    left: false,
  }).current;

  const live = () => context.mounted && !state.left;

  const _stopTime = () => {
    clearTimeout(state.wait);
    clearInterval(state.timer);
    state.wait = undefined;
    state.timer = undefined;
  };

  const _goHome = () => {
    if (!live()) return;
    state.left = true;
    _stopTime();
    RouterS.clickHomePage(context);
  };

  const _startTime = () => {
    _stopTime();
    state.wait = setTimeout(() => {
      state.wait = undefined;
      if (!live()) return;
      state.timer = setInterval(() => {
        if (!live()) {
          _stopTime();
          return;
        }
        state.count -= 1;
        if (state.count <= 0) _goHome();
      }, 1000);
    }, 1000);
  };

  // Each report reads the lists' day from storage, so a new day empties both lists once, also
  // across restarts. Reports are the app's: leaving the page does not stop them.
  const _report = (ad: AdModel, type: 1 | 2) => {
    const listKey = type === 2 ? Global.screenADBGKey : Global.screenADDJKey;
    postDailyAdReport({ context, lists: OPEN_SCREEN_DAILY, listKey, advertId: ad.id, type });
  };

  const _adShow = async () => {
    const store = LuLS.instance();
    const cached = startList ?? readCachedList(await store.getStorage(Global.oSAdData));
    if (!live()) return;
    // Nothing cached, or nothing that reads as adverts: no advert this time.
    if (!cached || cached.length === 0) {
      _goHome();
      return;
    }
    void store.setStorage(Global.oSAdData, rotated(cached));
    // A page handed the list shows it from its first render already.
    const list = startList ? adList : cached.map((entry) => AdModel.fromJson(entry));
    if (!startList) {
      setAdList(list);
      setShowAd(true);
    }
    _startTime();
    state.skip = setTimeout(() => {
      if (context.mounted) setShowSkip(true);
    }, SKIP_DELAY_MS);
    _report(list[0] as AdModel, 2);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per page; the helpers only read refs
  useEffect(() => {
    // Deferred by a microtask so that a development double mount starts the page only once.
    let cancelled = false;
    void Promise.resolve().then(() => {
      if (cancelled || !context.mounted) return;
      if (context.holders.upProvider.androidAdType === 2) {
        PostOpenScreenAd.init();
        _startTime();
      } else {
        _adShow().catch((error: unknown) => {
          console.log("open-screen advert: not shown:", error instanceof Error ? error.message : error);
          _goHome();
        });
      }
    });
    return () => {
      cancelled = true;
      _stopTime();
      clearTimeout(state.skip);
    };
  }, []);

  // The back key sends the app to the background and leaves the advert where it is.
  useBackAction(() => EnterBg.init());

  const _onAdTap = () => {
    const ad = adList[0];
    if (!ad || !live()) return;
    _report(ad, 1);
    const url = ad.adsUrl ?? "";
    if (url === "") return;
    if (ad.skipType === 2) {
      void UrlLauncher.launchIfPossible(url); // the countdown goes on
    } else if (ad.skipType === 1) {
      // Coming back shows the advert again without a countdown, until Skip.
      _stopTime();
      pushInternalHFive(context, url, ad.title ?? "");
    }
  };

  const _skipBtn = () => (
    <button
      type="button"
      className="kx-skip"
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        _goHome();
      }}
    >
      <LuFixedBtn
        width={sx(50)}
        height={sx(SKIP_HEIGHT)}
        radius={11}
        borderColor={LuColors.skipBorder}
        bgColor={LuColors.whiteNormal}
        text={LuStrings.skip}
        textColor={LuColors.blackPrimaryX}
        fontSize={sx(12)}
        // "Skip" is longer than its 50-unit box in some languages: only then is it drawn smaller.
        // Its ink is centred in the pill, whatever the script.
        labelFit={{ sideRoomPx: SKIP_SIDE_ROOM * LuScreen.X(), minScale: SKIP_MIN_FIT }}
      />
    </button>
  );

  const fill = { position: "absolute", inset: 0 } as const;

  const _skeletonOpen = () => (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer shortcut; Skip is the accessible way to the same action */}
      <div role="presentation" data-testid="open-screen-placeholder" style={fill} onClick={_goHome}>
        <Skeleton />
      </div>
      {_skipBtn()}
    </>
  );

  const _openScreen = () => {
    const ad = adList[0] as AdModel;
    const name = ad.title || LuStrings.appName;
    return (
      <>
        <button
          type="button"
          aria-label={name}
          onClick={_onAdTap}
          style={{ ...fill, padding: 0, border: 0, background: "transparent", cursor: "pointer" }}
        >
          <LuImage url={ad.img ?? ""} alt={name} />
        </button>
        {showSkip && _skipBtn()}
      </>
    );
  };

  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "transparent",
      }}
    >
      {showAd && adList.length > 0 ? _openScreen() : _skeletonOpen()}
    </div>
  );
}
