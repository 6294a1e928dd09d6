import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { KXApi } from "../api/kx_api";
import { useHolders, useScreenContext } from "../app/screen_context";
import { LuCss } from "../constants/lu_colors";
import { LIP } from "../constants/lu_img_paths";
import { LuStrings } from "../constants/lu_strings";
import { LuTextCss } from "../constants/lu_text_colors";
import { AboutModel } from "../model/about_model";
import { SendEmail } from "../native/events";
import { RouterS } from "../native/router";
import { useNotifierSelect } from "../util/change_notifier";
import { useAccessibleName } from "../widgets/accessible_names";
import { LuMenuList } from "../widgets/lu_menu_list";
import { LuText } from "../widgets/lu_text";
import { openLanguageDialog } from "./home_deferred";
import "./home_drawer_view.css";

export interface CustomDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Width as a share of the screen's. */
  widthFactor?: number;
  /** Shadow depth in design units. */
  elevation?: number;
  children: ReactNode;
}

/**
 * The side panel on the start side of the home page, over a dimming barrier that closes it. The
 * content is mounted while the panel is out, so each opening starts it afresh.
 */
export function CustomDrawer({
  open,
  onClose,
  widthFactor = 0.69,
  elevation = 16,
  children,
}: CustomDrawerProps) {
  const navigationName = useAccessibleName("navigation");
  const panel = useRef<HTMLElement>(null);
  // The panel stays while it slides shut; the slides are CSS animations, so no animation library
  // loads with the home page. `present` is set during the render that opens it, so a closing
  // panel is never unmounted and mounted again.
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  useEffect(() => {
    if (open || !present) return;
    const timer = setTimeout(() => setPresent(false), drawerSlideMs());
    return () => clearTimeout(timer);
  }, [open, present]);
  // Focus moves into the panel as it opens and back to what opened it once it has closed. The
  // opener is read in the commit that opens the panel, while it still has the focus (the page
  // under the panel turns inert in that commit); it gets the focus back after the commit that
  // closes it, once the page is no longer inert.
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!open) return;
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
  }, [open]);
  useEffect(() => {
    if (open) return;
    const back = opener.current;
    opener.current = null;
    back?.focus({ preventScroll: true });
  }, [open]);
  if (!open && !present) return null;
  const state = open ? "open" : "closing";
  return (
    <div className="kx-drawer-layer" data-state={state}>
      {/* A tap beside the panel closes it; keys close it with back or Escape. */}
      <div
        className="kx-drawer-barrier"
        data-testid="drawer-barrier"
        aria-hidden
        onClick={open ? onClose : undefined}
      />
      <nav
        ref={panel}
        tabIndex={-1}
        className="kx-drawer"
        aria-label={navigationName}
        style={{
          width: `${widthFactor * 100}%`,
          boxShadow: `0 0 calc(${elevation} * var(--x) * 1px) rgba(0, 0, 0, 0.28)`,
        }}
      >
        {children}
      </nav>
    </div>
  );
}

/** How long the panel takes to slide shut: none when the user asks for reduced motion. */
function drawerSlideMs(): number {
  const reduced = typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  return reduced ? 0 : 250;
}

/** The drawer's content: who is signed in and the four entries. */
export function HomeDrawerView() {
  const context = useScreenContext();
  const [about, setAbout] = useState(() => new AboutModel());

  // Each opening mounts this view anew, so each opening asks again; failures stay silent.
  useEffect(() => {
    let live = true;
    const _getAbout = async () => {
      try {
        const envelope = await KXApi.postAbout(context);
        if (envelope && live) setAbout(AboutModel.fromJson(envelope.data));
      } catch (error) {
        console.log("drawer: about record not read:", error instanceof Error ? error.message : error);
      }
    };
    void _getAbout();
    return () => {
      live = false;
    };
  }, [context]);

  const row = (icon: string, label: string, onTap: () => void) => (
    <button type="button" className="kx-drawer-row" onClick={onTap}>
      <LuMenuList icon={icon} label={label} />
    </button>
  );

  return (
    <div className="kx-drawer-content" style={{ background: LuCss.whitePrimary }}>
      <HeadWidget />
      <UserTypeWidget />
      <div className="kx-drawer-rows">
        {row(LIP.share, LuStrings.share, () => RouterS.shareView(context))}
        {row(LIP.feedBack, LuStrings.feedBack, () => SendEmail.init())}
        {row(LIP.language, LuStrings.language, () => openLanguageDialog(context))}
        {row(LIP.about, LuStrings.about, () => RouterS.aboutView(context, about))}
      </div>
    </div>
  );
}

/** `_headWidget`: the logo and who is signed in. */
function HeadWidget() {
  const context = useScreenContext();
  const { switchProvider } = useHolders();
  const accountName = useNotifierSelect(switchProvider, (holder) => holder.accountName);
  const signedIn = accountName !== "";
  return (
    <button
      type="button"
      className="kx-drawer-head"
      onClick={() => (signedIn ? RouterS.signOutAccount(context) : RouterS.loginRegister(context, 0))}
    >
      <img className="kx-drawer-logo" src={LIP.logo} alt="" draggable={false} />
      {signedIn ? (
        <span className="kx-drawer-name" style={{ color: LuCss.blackNormal }} title={accountName}>
          {accountName}
        </span>
      ) : (
        <span className="kx-drawer-name-block">
          <LuText
            className="kx-drawer-sign-in"
            fit="line"
            text={LuStrings.signInAndUp}
            style={{ color: LuCss.blackNormal }}
          />
          <LuText
            className="kx-drawer-user"
            fit="line"
            text={LuStrings.user}
            style={{ color: LuCss.blackLight }}
          />
        </span>
      )}
    </button>
  );
}

/** `_userTypeWidget`: the plan badge; signed out, a blank of its size keeps the rows where they are. */
function UserTypeWidget() {
  const { switchProvider } = useHolders();
  // Follows the same holder as the head, so head and badge change in the same frame.
  const signedIn = useNotifierSelect(switchProvider, (holder) => holder.accountName !== "");
  return (
    <div className="kx-drawer-badge-slot">
      {signedIn ? (
        <span className="kx-drawer-badge" style={{ color: LuTextCss.theme }}>
          <LuText text={LuStrings.userType} />
        </span>
      ) : null}
    </div>
  );
}
