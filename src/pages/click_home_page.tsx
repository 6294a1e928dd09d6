import { useEffect, useRef } from "react";
import { KXApi } from "../api/kx_api";
import { useBackAction } from "../app/back_action";
import { useHolders, useScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { LIP } from "../constants/lu_img_paths";
import { LuStrings } from "../constants/lu_strings";
import { UpgradeMadel } from "../model/update_model";
import { NativeChannel } from "../native/channel";
import { EnterBg } from "../native/events";
import { useNotifierSelect } from "../util/change_notifier";
import { hasNetwork } from "../util/network";
import { LuText } from "../widgets/lu_text";
import { ChooseOtherLine } from "./choose_other_line";
import { HomeIndicator } from "./home_indicator";
import "./home_page.css";

/** The app's main screen and the root of the navigation once the open-screen advert is gone. */
export function ClickHomePage() {
  const context = useScreenContext();
  const holders = useHolders();
  const { switchProvider } = holders;
  const upText = useNotifierSelect(switchProvider, (holder) => holder.upText);
  const downText = useNotifierSelect(switchProvider, (holder) => holder.downText);
  const upgrade = useRef<UpgradeMadel>(UpgradeMadel.blank());
  const started = useRef(false);

  // The root never pops itself: back sends the app to the background.
  useBackAction(() => {
    EnterBg.init();
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const _getUpgrade = async () => {
      try {
        const envelope = await KXApi.postUpgrade(
          { versionName: Global.version ?? "", type: "android" },
          context,
        );
        if (!envelope || !context.mounted) return;
        const record = UpgradeMadel.fromJson(envelope.data);
        upgrade.current = record;
        if (record.isMainland === 1) {
          _showErrorDialog();
          return;
        }
        _timeError();
        _getNotice();
      } catch (error) {
        // Silent by design: no region dialog, clock check or notices in this run.
        console.warn("home: upgrade check failed", error instanceof Error ? error.message : "");
      }
    };

    const _isConnected = async () => {
      if (!(await hasNetwork()) || !context.mounted) return;
      const { switchProvider: sp, locationProvider } = context.holders;
      // A run the user already started keeps its text.
      if (sp.upText !== LuStrings.connecting && sp.upText !== LuStrings.connectEd) {
        sp.setUpText(LuStrings.clickConnect);
      }
      void locationProvider.getNodeInfo(sp, context).catch(() => {});
      void _getUpgrade();
    };

    void _isConnected();
    // Takes over from the launch screen's subscription: messages are handled with this context.
    NativeChannel.listen(context);
  }, [context]);

  return (
    <div className="kx-home">
      <header className="kx-home-bar">
        <button type="button" className="kx-home-menu" aria-label="Menu" onClick={_drawerBtn}>
          <img src={LIP.menu} alt="" draggable={false} />
        </button>
        {/* The product name is the same Latin word in every language, so it keeps one font. */}
        <h1 className="kx-home-title" lang="en" translate="no">
          {LuStrings.appName}
        </h1>
        <span className="kx-home-bar-spacer" aria-hidden="true" />
      </header>
      <main className="kx-home-main">
        <section className="kx-home-switch-area" style={{ backgroundImage: `url("${LIP.sBg}")` }}>
          <HomeIndicator />
          <div role="status" aria-live="polite">
            <div className="kx-home-up">
              <LuText className="kx-home-plate" text={upText} />
            </div>
            <div className="kx-home-down">
              <LuText className="kx-home-plate" text={downText} />
            </div>
          </div>
        </section>
        <ChooseOtherLine />
        {/* The home banner advert goes here; its 292 × 60 box keeps the layout steady. */}
        <div className="kx-home-banner" aria-hidden="true" />
      </main>
      {/* The drawer panel (69 % of the width) is mounted here once it exists. */}
    </div>
  );
}

/** Opens the drawer; the drawer is not built yet. */
function _drawerBtn(): void {}

/** The region dialog; shown over the home page once it exists. */
function _showErrorDialog(): void {}

/** The device-clock check against network time; runs here once it exists. */
function _timeError(): void {}

/** The service's notices in stacked dialogs; fetched here once they exist. */
function _getNotice(): void {}
