import type { CSSProperties, ReactNode } from "react";
import { type RouteSpec, type ScreenContext, useScreenContext } from "../app/screen_context";
import { LuCss } from "../constants/lu_colors";
import { LuStrings } from "../constants/lu_strings";
import { LuTextCss } from "../constants/lu_text_colors";
import { lookupText } from "../language/tables";
import type { NoticeModel } from "../model/notice_model";
import { EnterBg } from "../native/events";
import { openDateSettings } from "../util/date_settings";
import { sx } from "../util/lu_screen";
import { LuText } from "../widgets/lu_text";
import { useLanguage } from "../widgets/use_language";
import "./home_dialog.css";

/**
 * The frame every information dialog shares: a transparent full-screen layer with a white card
 * in its centre that grows from nothing to full size as it opens. The layer lets taps through to
 * the route's barrier, so whether a tap outside closes the dialog is the route's choice alone.
 * `below` sits under the card's lower edge (a round close button) and grows in with it.
 */
export function DialogFrame({
  children,
  labelledBy,
  below,
  width = sx(300),
  cardStyle,
}: {
  children: ReactNode;
  labelledBy?: string;
  below?: ReactNode;
  /** The card's width; 300 design units unless a dialog needs its own. */
  width?: string;
  cardStyle?: CSSProperties;
}) {
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "transparent",
        pointerEvents: "none",
      }}
    >
      <div
        className="kx-dialog-pop"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          width,
          maxWidth: "calc(100% - 32px)",
        }}
      >
        {/* biome-ignore lint/a11y/useSemanticElements: a card of text, not a set of form fields */}
        <div
          data-testid="dialog-card"
          role="group"
          aria-labelledby={labelledBy}
          style={{
            pointerEvents: "auto",
            boxSizing: "border-box",
            width: "100%",
            maxHeight: below ? "calc(100vh - 140px)" : "calc(100vh - 64px)",
            overflowY: "auto",
            padding: `${sx(24)} ${sx(20)} ${sx(20)}`,
            borderRadius: sx(10),
            background: LuCss.whitePrimary,
            boxShadow: `0 ${sx(2)} ${sx(12)} ${LuCss.blackLightX}`,
            ...cardStyle,
          }}
        >
          {children}
        </div>
        {below}
      </div>
    </div>
  );
}

/** The round close button under a dialog's card: a thin white ring with a white cross. */
export function DialogCloseButton({ onClick }: { onClick: () => void }) {
  const language = useLanguage();
  return (
    <button
      type="button"
      className="kx-dialog-close"
      aria-label={lookupText(language, LuStrings.close)}
      onClick={onClick}
    >
      <svg viewBox="0 0 32 32" aria-hidden="true" focusable="false">
        <circle cx="16" cy="16" r="15" fill="rgba(0, 0, 0, 0.2)" stroke="#fff" strokeWidth="1.5" />
        <path d="M11 11 L21 21 M21 11 L11 21" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** A full-width button in the theme colour with a white label, as the dialogs end with. */
export function DialogButton({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: "block",
        width: "100%",
        // Never below a finger's 44 px, also on screens narrower than the design.
        height: `max(44px, ${sx(40)})`,
        marginTop: sx(20),
        border: 0,
        borderRadius: sx(4),
        background: LuTextCss.theme,
        color: LuCss.whitePrimary,
        fontSize: sx(14),
        padding: `0 ${sx(10)}`,
        cursor: "pointer",
      }}
    >
      <LuText text={text} fit="centre" />
    </button>
  );
}

/** The dialog body text: a text key in the current language. */
export function DialogText({ text, id }: { text: string; id?: string }) {
  return (
    <p
      id={id}
      className="kx-dialog-text"
      style={{
        margin: 0,
        color: LuCss.blackPrimaryX,
        fontSize: sx(14),
        textAlign: "center",
      }}
    >
      <LuText text={text} />
    </p>
  );
}

export interface DialogRouteOptions {
  name: string;
  /** Text key that names the dialog for assistive technology. */
  labelKey: string;
  dismissible?: boolean;
  barrier?: RouteSpec["barrier"];
}

/** A dialog route; its label is the text of `labelKey` in the language current when it opens. */
export function dialogRoute(
  context: ScreenContext,
  build: () => ReactNode,
  { name, labelKey, dismissible = true, barrier = "dim" }: DialogRouteOptions,
): RouteSpec {
  return {
    kind: "dialog",
    name,
    build,
    barrier,
    dismissible,
    label: lookupText(context.holders.languageProvider.language, labelKey),
  };
}

/** Tells the user that Google sign-in needs Google Play services; only its button closes it. */
export function GooglePlayDialog() {
  const context = useScreenContext();
  return (
    <DialogFrame labelledBy="google-play-text">
      <DialogText id="google-play-text" text={LuStrings.googlePlay} />
      <DialogButton text={LuStrings.timeBtn} onClick={() => context.close()} />
    </DialogFrame>
  );
}

export function showGooglePlayDialog(context: ScreenContext): void {
  context.navigator.push(
    dialogRoute(context, () => <GooglePlayDialog />, {
      name: "GooglePlayDialog",
      labelKey: LuStrings.googlePlay,
      dismissible: false,
    }),
  );
}

/** One of the service's notices: its title and content exactly as received, never translated. */
export function NoticeDialog({ title, content }: { title: string; content: string }) {
  const context = useScreenContext();
  return (
    <DialogFrame
      labelledBy="notice-title"
      width={sx(314)}
      cardStyle={{ height: sx(355), overflowY: "hidden", padding: `${sx(20)} ${sx(22)}` }}
      below={<DialogCloseButton onClick={() => context.close()} />}
    >
      <h2 id="notice-title" className="kx-notice-title" title={title} style={{ color: LuCss.blackPrimaryX }}>
        {title}
      </h2>
      {/* Plain text: markup in a notice is shown as typed, never interpreted. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling area must be reachable by keyboard */}
      <div className="kx-notice-content" tabIndex={0} style={{ color: LuCss.blackNormalX }}>
        {content}
      </div>
    </DialogFrame>
  );
}

/**
 * Opens the dialog of each notice so that the first one ends up on top: the user meets them in
 * the list's order, closing one to see the next. Only the lowest dims the screen, so the dimming
 * does not add up. All of them open in one go, so no other dialog (the clock check's, which
 * finishes at about the same time) can land between them: it comes before or after the set.
 * The route stack alone hides what lies under the top one from assistive technology.
 */
export function showNoticeDialogs(context: ScreenContext, notices: readonly NoticeModel[]): void {
  if (!context.mounted) return;
  noticeOpeningOrder(notices).forEach((notice, i) => {
    context.navigator.push({
      kind: "dialog",
      name: "NoticeDialog",
      barrier: i === 0 ? "dim" : "transparent",
      dismissible: true,
      label: notice.title,
      build: () => <NoticeDialog title={notice.title} content={notice.content} />,
    });
  });
}

/** The notices in the order their dialogs open: the first three, last first. */
export function noticeOpeningOrder<T>(notices: readonly T[]): T[] {
  return notices.slice(0, 3).reverse();
}

/** Asks for automatic date and time, which connecting needs; its button opens the settings. */
export function TimeDialog() {
  const context = useScreenContext();
  return (
    <DialogFrame labelledBy="time-text">
      <DialogText id="time-text" text={LuStrings.timePop} />
      <button
        type="button"
        className="kx-dialog-text-button"
        style={{ color: LuTextCss.theme }}
        onClick={() => {
          void openDateSettings();
          context.close();
        }}
      >
        <LuText text={LuStrings.timeBtn} fit="centre" />
      </button>
    </DialogFrame>
  );
}

export function showTimeDialog(context: ScreenContext): void {
  context.navigator.push(
    dialogRoute(context, () => <TimeDialog />, {
      name: "TimeDialog",
      labelKey: LuStrings.timePop,
      dismissible: false,
    }),
  );
}

/** Blocks the app where it is not offered; its one button sends the app away and leaves it blocked. */
export function ErrorDialog() {
  return (
    <DialogFrame labelledBy="region-text">
      <DialogText id="region-text" text={LuStrings.disableIp} />
      <DialogButton text={LuStrings.close} onClick={() => EnterBg.init()} />
    </DialogFrame>
  );
}

export function showErrorDialog(context: ScreenContext): void {
  context.navigator.push(
    dialogRoute(context, () => <ErrorDialog />, {
      name: "ErrorDialog",
      labelKey: LuStrings.disableIp,
      dismissible: false,
    }),
  );
}
