import { useEffect, useRef, useState } from "react";
import { KXApi } from "../api/kx_api";
import { useBackAction } from "../app/back_action";
import { useHolders, useScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { LIP } from "../constants/lu_img_paths";
import { LuStrings } from "../constants/lu_strings";
import { NoticeModel } from "../model/notice_model";
import { UpgradeMadel } from "../model/update_model";
import { NativeChannel } from "../native/channel";
import { EnterBg } from "../native/events";
import { useNotifierSelect } from "../util/change_notifier";
import { isEmptyPayload } from "../util/json";
import { hasNetwork } from "../util/network";
import { LuText } from "../widgets/lu_text";
import { ChooseOtherLine } from "./choose_other_line";
import { homeDialogs, networkTime } from "./home_deferred";
import { CustomDrawer, HomeDrawerView } from "./home_drawer_view";
import { HomeIndicator } from "./home_indicator";
import { HomePageAD } from "./home_page_ad";
import "./home_page.css";
import { LuTextCss } from "../constants/lu_text_colors";
import { useAccessibleName } from "../widgets/accessible_names";

/** The app's main screen and the root of the navigation once the open-screen advert is gone. */
export function ClickHomePage() {
  const context = useScreenContext();
  const holders = useHolders();
  const { switchProvider } = holders;
  const menuName = useAccessibleName("menu");
  const upText = useNotifierSelect(switchProvider, (holder) => holder.upText);
  const downText = useNotifierSelect(switchProvider, (holder) => holder.downText);
  const upgrade = useRef<UpgradeMadel>(UpgradeMadel.blank());
  const notices = useRef<NoticeModel[]>([]);
  const started = useRef(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Each opening builds the drawer's content anew, also when it reopens while still sliding out.
  const [drawerOpenings, setDrawerOpenings] = useState(0);
  const _drawerBtn = () => {
    setDrawerOpenings((n) => n + 1);
    setDrawerOpen(true);
  };

  // The root never pops itself: back closes the drawer, else sends the app to the background.
  useBackAction(() => {
    if (drawerOpen) setDrawerOpen(false);
    else EnterBg.init();
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After a restart the stored sign-in is known before anything has told the holder.
    if (switchProvider.accountName !== Global.userName) switchProvider.setName(Global.userName);

    /** The device clock against network time, once; an unreachable time source shows nothing. */
    const _timeError = async () => {
      try {
        const { clockIsOff, NetworkTime } = await networkTime.load();
        const offset = await NetworkTime.offset();
        if (offset === undefined || !context.mounted) return;
        if (!clockIsOff(offset)) return;
        const { showTimeDialog } = await homeDialogs.load();
        if (context.mounted) showTimeDialog(context);
      } catch (error) {
        // Its code or the dialog's could not be fetched: no check this run, as with no time source.
        console.log("home: clock not checked:", error instanceof Error ? error.message : error);
      }
    };

    /** The service's notices in stacked dialogs, the first on top; a bad reply keeps the old list. */
    const _getNotice = async () => {
      try {
        const envelope = await KXApi.postNotice(
          { deviceId: Global.deviceId ?? "", token: Global.userToken },
          context,
        );
        if (!envelope || isEmptyPayload(envelope.data) || !context.mounted) return;
        if (!Array.isArray(envelope.data)) throw new Error("notices: data is not a list");
        // Every entry is read before anything changes, so one bad notice leaves the list as it was.
        // A notice without title and content would be an empty card: it is left out.
        const list = envelope.data
          .map((entry) => [entry, NoticeModel.fromJson(entry)] as const)
          .filter(([entry]) => !NoticeModel.isBlank(entry))
          .map(([, notice]) => notice);
        notices.current = list;
        const { showNoticeDialogs } = await homeDialogs.load();
        if (context.mounted) showNoticeDialogs(context, list);
      } catch (error) {
        console.log("home: notices not shown:", error instanceof Error ? error.message : error);
      }
    };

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
          const { showErrorDialog } = await homeDialogs.load();
          if (context.mounted) showErrorDialog(context);
          return;
        }
        void _timeError();
        void _getNotice();
      } catch (error) {
        // Silent by design: no region dialog, clock check or notices in this run.
        console.warn(
          "home: the upgrade check or its region dialog failed",
          error instanceof Error ? error.message : "",
        );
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
      // What the upgrade reply may lead to is fetched during its round trip, so a dialog shows
      // when its reply comes, as it did when it was part of home's chunk.
      homeDialogs.load().catch(() => undefined);
      networkTime.load().catch(() => undefined);
      void _getUpgrade();
    };

    void _isConnected();
    // Takes over from the launch screen's subscription: messages are handled with this context.
    NativeChannel.listen(context);
  }, [context, switchProvider]);

  return (
    <div className="kx-home">
      {/* Under the open drawer the page is out of reach, also for the keyboard and screen readers. */}
      <header className="kx-home-bar" inert={drawerOpen}>
        <button type="button" className="kx-home-menu" aria-label={menuName} onClick={_drawerBtn}>
          <img src={LIP.menu} alt="" draggable={false} />
        </button>
        {/* The product name is the same Latin word in every language, so it keeps one font. */}
        <h1 className="kx-home-title" lang="en" translate="no">
          {LuStrings.appName}
        </h1>
        <span className="kx-home-bar-spacer" aria-hidden="true" />
      </header>
      <main className="kx-home-main" inert={drawerOpen}>
        <section className="kx-home-switch-area" style={{ backgroundImage: `url("${LIP.sBg}")` }}>
          <HomeIndicator />
          {/* The tunnel's state as a screen reader hears it: both lines read together on each change. */}
          <div role="status" aria-live="polite" aria-atomic="true">
            <div className="kx-home-up">
              <LuText className="kx-home-plate" text={upText} />
            </div>
            <div className="kx-home-down" style={{ color: LuTextCss.switchWrong }}>
              <LuText className="kx-home-plate" text={downText} />
            </div>
          </div>
        </section>
        <ChooseOtherLine />
        <div className="kx-home-banner">
          <HomePageAD covered={drawerOpen} />
        </div>
      </main>
      <CustomDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <HomeDrawerView key={drawerOpenings} />
      </CustomDrawer>
    </div>
  );
}
