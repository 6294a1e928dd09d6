import { motion } from "motion/react";
import type { ReactNode } from "react";
import { type RouteSpec, type ScreenContext, useScreenContext } from "../app/screen_context";
import { LuCss } from "../constants/lu_colors";
import { LuStrings } from "../constants/lu_strings";
import { lookupText } from "../language/tables";
import { sx } from "../util/lu_screen";
import { LuText } from "../widgets/lu_text";
import "./home_dialog.css";

/**
 * The frame every information dialog shares: a transparent full-screen layer with a white card
 * in its centre that grows from nothing to full size as it opens. The layer lets taps through to
 * the route's barrier, so whether a tap outside closes the dialog is the route's choice alone.
 */
export function DialogFrame({ children, labelledBy }: { children: ReactNode; labelledBy?: string }) {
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
      <motion.div
        data-testid="dialog-card"
        aria-labelledby={labelledBy}
        initial={{ scale: 0 }}
        animate={{ scale: 1 }}
        transition={{ duration: 0.1, ease: "easeIn" }}
        style={{
          pointerEvents: "auto",
          boxSizing: "border-box",
          width: sx(300),
          maxWidth: "calc(100% - 32px)",
          maxHeight: "calc(100% - 64px)",
          overflowY: "auto",
          padding: `${sx(24)} ${sx(20)} ${sx(20)}`,
          borderRadius: sx(10),
          background: LuCss.whitePrimary,
          boxShadow: `0 ${sx(2)} ${sx(12)} ${LuCss.blackLightX}`,
        }}
      >
        {children}
      </motion.div>
    </div>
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
        background: LuCss.theme,
        color: LuCss.whitePrimary,
        fontSize: sx(14),
        cursor: "pointer",
      }}
    >
      <LuText text={text} />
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
