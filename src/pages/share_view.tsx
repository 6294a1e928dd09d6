/*
 * Draws the invitation page from two sources: the account name, which picks the signed-in or
 * signed-out layout, and the share record, which supplies the texts and the link. An effect
 * requests the record on mount and again when the account name changes, and its answer goes into
 * shareModel. The copy and share handlers read that state when pressed, so both layouts use the
 * same handlers. Toasts follow the reported outcome of the clipboard or share sheet, not the tap
 * itself.
 */
import { useEffect, useState } from "react";
import { KXApi } from "../api/kx_api";
import { useHolders, useScreenContext } from "../app/screen_context";
import { BuildSettings } from "../constants/build_settings";
import { LuCss } from "../constants/lu_colors";
import { LIP } from "../constants/lu_img_paths";
import { LuStrings } from "../constants/lu_strings";
import { LuTextCss } from "../constants/lu_text_colors";
import { ShareModel } from "../model/share_model";
import { RouterS } from "../native/router";
import { useNotifierSelect } from "../util/change_notifier";
import { writeClipboard } from "../util/clipboard";
import { openShareSheet } from "../util/share_sheet";
import { LuScaffold } from "../widgets/lu_scaffold";
import { LuText } from "../widgets/lu_text";
import { ThreeComponent } from "../widgets/lu_three";
import { Skeleton } from "../widgets/skeleton";
import { lookupText, useLanguage } from "../widgets/use_language";
import "./share_view.css";

/** What the share sheet gets: the record's text, then the service's web address in brackets. */
export function shareText(shareContent: string): string {
  // Nothing is put between the two parts: "Join" gives "Join[ address ]", so a space or line break
  // has to come from the record. An empty text leaves the bracketed address alone.
  return `${shareContent}[ ${BuildSettings.shareWebAddress} ]`;
}

/** The invitation page: the link to copy and a text for the share sheet. */
export function ShareView() {
  const context = useScreenContext();
  const { switchProvider } = useHolders();
  // Needed for the aria-label of the small copy button: an attribute takes finished text, so the
  // key is looked up here instead of by LuText.
  const language = useLanguage();
  // The layout follows the sign-in as it changes, e.g. after signing in from this page.
  const accountName = useNotifierSelect(switchProvider, (holder) => holder.accountName);
  const signedIn = accountName !== "";
  // Turns false once a record has been read. A missing envelope or a failed read leaves it true,
  // and the shimmer stays in the link's place.
  const [loading, setLoading] = useState(true);
  const [shareModel, setShareModel] = useState(() => new ShareModel());

  // A sign-in or sign-out asks again: the link is the user's own.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new sign-in is the reason to ask again
  useEffect(() => {
    // Belongs to one run of the effect. After an account change or unmount the cleanup sets it to
    // false, so a late answer to the earlier request cannot overwrite the newer account's record.
    let live = true;
    const _getShare = async () => {
      try {
        const envelope = await KXApi.postShare(context);
        if (!envelope || !live) return;
        // The record is read before loading ends. If reading throws, the next line is skipped and
        // the previous model stays.
        setShareModel(ShareModel.fromJson(envelope.data));
        setLoading(false);
      } catch (error) {
        // Caught here because the call below is not awaited; a rejection would otherwise go
        // unhandled. The user sees no message.
        console.log("share: record not read:", error instanceof Error ? error.message : error);
      }
    };
    void _getShare();
    return () => {
      live = false;
    };
  }, [context, accountName]);

  const copy = async () => {
    // Nothing to copy before the link has arrived; "ok!" would claim a copy that did not happen.
    if (shareModel.shareUrl === "") return;
    // A false result from the clipboard ends silently, so "ok!" appears only after a write
    // reported as done.
    if (await writeClipboard(shareModel.shareUrl)) context.overlays.toastSuccess("ok!");
  };

  const share = async () => {
    // Just the "copied" outcome gets a toast. Other outcomes, such as "shared", pass without one.
    const outcome = await openShareSheet("Korvex", "Korvex", shareText(shareModel.shareContent));
    if (outcome === "copied") context.overlays.toastSuccess("ok!");
  };

  // Builds the wide buttons of both layouts. The key is handed to LuText as it is; without an
  // icon, the label stands alone.
  const button = (key: string, onTap: () => void, icon?: string) => (
    <button type="button" className="kx-share-btn" style={{ background: LuTextCss.theme }} onClick={onTap}>
      <LuText text={key} style={{ color: LuCss.whitePrimary }} fit="centre" />
      {icon ? <img src={icon} alt="" draggable={false} /> : null}
    </button>
  );

  // The link box with its icon button exists only in the signed-out layout. Signed in, the same
  // copy handler sits behind a wide button, so the link can be copied without being displayed.
  const body = (
    <div className="kx-share">
      <div className="kx-share-head">
        {signedIn ? (
          <div className="kx-share-user">
            <img className="kx-share-logo" src={LIP.logo} alt="" draggable={false} />
            <span className="kx-share-name" style={{ color: LuCss.blackPrimaryX }}>
              {accountName}
            </span>
          </div>
        ) : (
          <button
            type="button"
            className="kx-share-sign-in"
            onClick={() => RouterS.loginRegister(context, 0)}
          >
            <img className="kx-share-sign-in-icon" src={LIP.iconSignIn} alt="" draggable={false} />
            <LuText text={LuStrings.signInAndUp} style={{ color: LuCss.blackPrimaryX }} />
          </button>
        )}
      </div>
      <div className="kx-share-divider" style={{ background: LuCss.divider }} />
      <p className="kx-share-text" style={{ color: LuCss.blackNormal }}>
        {shareModel.shareTxt}
      </p>
      <div className="kx-share-three">
        <ThreeComponent />
      </div>
      <div className="kx-share-buttons">
        {signedIn ? (
          <>
            {button(LuStrings.copyBtn, () => void copy(), LIP.iconCopy)}
            {button(LuStrings.shareButton, () => void share(), LIP.iconShare)}
          </>
        ) : (
          <>
            {button(LuStrings.shareButton, () => void share())}
            {button(LuStrings.signUp, () => RouterS.loginRegister(context, 1))}
          </>
        )}
      </div>
      {signedIn ? null : (
        <div className="kx-share-link" style={{ borderColor: LuCss.theme }}>
          {loading ? (
            <Skeleton width={131} height={14} />
          ) : (
            <span className="kx-share-url" style={{ color: LuTextCss.theme }} title={shareModel.shareUrl}>
              {shareModel.shareUrl}
            </span>
          )}
          <button
            type="button"
            className="kx-share-copy"
            aria-label={lookupText(language, LuStrings.copyBtn)}
            onClick={() => void copy()}
          >
            <img src={LIP.copyBtn} alt="" draggable={false} />
          </button>
        </div>
      )}
    </div>
  );

  return <LuScaffold title={LuStrings.shareTitle} titleIsKey body={body} />;
}
