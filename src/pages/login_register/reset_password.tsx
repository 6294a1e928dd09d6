/*
 * Takes a new password twice and sends it with the address and sign received from the screen
 * before. The two texts are compared and measured first, and a failed check shows the same message
 * under both boxes. When the service accepts, its message is shown, and after a short wait the
 * opening screen and this one close. The busy flag stays set through that wait, so a second tap
 * cannot send the same sign again.
 */
import { useRef, useState } from "react";
import { KXApi } from "../../api/kx_api";
import { type ScreenContext, useScreenContext } from "../../app/screen_context";
import { LuCss } from "../../constants/lu_colors";
import { LIP } from "../../constants/lu_img_paths";
import { LuStrings } from "../../constants/lu_strings";
import { LuTextCss } from "../../constants/lu_text_colors";
import { DeletePage } from "../../native/events";
import { sx } from "../../util/lu_screen";
import { InputBox, type InputBoxHandle, PointText } from "../../widgets/input_box";
import { passwordField } from "../../widgets/input_filter";
import { LuFixedBtn } from "../../widgets/lu_button";
import { LuScaffold } from "../../widgets/lu_scaffold";
import { useLanguage } from "../../widgets/use_language";
import { accountRequest, later } from "./account_request";
import { useBlankTaps, useBox, useFieldAboveKeyboard } from "./form_support";

/** How long the service's message shows before recovery closes. */
export const closeAfterResetMs = 1200;

export interface ResetPasswordProps {
  /** The one-time sign of the accepted code. */
  sign: string;
  /**
   * Shown as plain text and sent unchanged; the screen offers no way to edit it, so it stays the
   * address the opener passed in.
   */
  mail: string;
  /** The forgot-password screen that opened this one; it closes with it. */
  opener?: ScreenContext;
}

/** Recovery, second step: the new password twice. */
export function ResetPassword({ sign, mail, opener }: ResetPasswordProps) {
  const context = useScreenContext();
  useLanguage();
  // Uses 1 and 2 for the two password boxes; the read-only address row above them takes no taps.
  const [tapIndex, setTapIndex] = useState<number | undefined>(undefined);
  const [password, changePassword] = useBox();
  const [repassword, changeRepassword] = useBox();
  // Shared by both boxes, so an edit in either one removes the message from the two.
  const [passwordPoint, setPasswordPoint] = useState("");
  const isPosting = useRef(false);
  // Only the confirmation box needs a handle: Enter in the first box moves the focus here.
  const confirmBox = useRef<InputBoxHandle>(null);
  // Empty during the first render and filled once the div is mounted, so the hook receives the ref
  // itself and not the element.
  const scroller = useRef<HTMLDivElement>(null);
  const blank = useBlankTaps();
  useFieldAboveKeyboard(scroller);

  const _checkPassWord = (text: string) => {
    setPasswordPoint("");
    changePassword(text);
  };
  const _confirmPassWord = (text: string) => {
    setPasswordPoint("");
    changeRepassword(text);
  };

  // Runs only after _createPass has accepted the texts. It sends both copies of the password along
  // with the sign, so the service receives the confirmation as well.
  const _postData = async () => {
    const body = { mail, password: password.text, repassword: repassword.text, sign };
    // The flag holds until the screens have closed: a sign is good for one reset only.
    const envelope = await accountRequest(context, isPosting, () => KXApi.postResetPass(body, context), {
      holdBusy: true,
    });
    // Without an envelope the screen stays open and the typed passwords remain, so the user can
    // change them or submit again.
    if (!envelope) return;
    // The reply's msg is not assumed to be text; a number or a missing value leads to an empty
    // toast instead of being passed through.
    context.overlays.toast(typeof envelope.msg === "string" ? envelope.msg : "");
    // Called as soon as the reset is accepted, before the wait, so it does not depend on the
    // delayed callback running.
    DeletePage.init();
    // Closing at once would take the screen away just as the message appears; the 1200 ms leave
    // time to read it.
    later(context, closeAfterResetMs, () => {
      // Each screen removes its own route, whatever has been opened above them meanwhile.
      opener?.close();
      context.close();
    });
  };

  // Difference first, then length: "secret1" with "secret2" reports the difference, and "12345"
  // entered twice reports the length rule, being one character short of six. There is no address
  // or code to check, as both were settled before this screen opened.
  const _createPass = () => {
    if (password.text !== repassword.text) {
      setPasswordPoint(LuStrings.differentPW);
      return;
    }
    // Equal texts are certain here, so one length stands for both.
    if (password.text.length < 6) {
      setPasswordPoint(LuStrings.passwordRule);
      return;
    }
    void _postData();
  };

  // The fields sit in a plain div, not a form, so nothing submits by itself: Enter in the
  // confirmation box and a click on the button each call _createPass directly.
  return (
    <LuScaffold
      title={LuStrings.resetPassword}
      titleIsKey
      body={
        <div ref={scroller} className="lu-account-form lu-account-list" {...blank}>
          <div className="lu-input-box" style={{ borderColor: LuCss.inputBoxOff }}>
            <span className="lu-input-icon" aria-hidden="true">
              <img src={LIP.email} alt="" draggable={false} />
            </span>
            <span className="lu-readonly-mail" style={{ color: LuTextCss.blackLightX }}>
              {mail}
            </span>
          </div>
          <PointText text="" />
          <InputBox
            {...passwordField}
            hintKey={LuStrings.password}
            maxLength={20}
            onChange={_checkPassWord}
            onTap={setTapIndex}
            isChoose={tapIndex === 1}
            index={1}
            showHint={password.hint}
            autoComplete="new-password"
            enterKeyHint="next"
            onSubmit={() => confirmBox.current?.focus()}
            describedBy="reset-password-point"
            invalid={passwordPoint !== ""}
          />
          <PointText id="reset-password-point" text={passwordPoint} />
          <InputBox
            {...passwordField}
            hintKey={LuStrings.confirmPW}
            maxLength={20}
            onChange={_confirmPassWord}
            onTap={setTapIndex}
            isChoose={tapIndex === 2}
            index={2}
            showHint={repassword.hint}
            autoComplete="new-password"
            enterKeyHint="done"
            onSubmit={_createPass}
            handle={confirmBox}
            describedBy="reset-repassword-point"
            invalid={passwordPoint !== ""}
          />
          <PointText id="reset-repassword-point" text={passwordPoint} />
          <button
            type="button"
            className="lu-account-button"
            style={{ marginTop: `calc(23 * var(--x) * 1px)` }}
            onClick={_createPass}
          >
            <LuFixedBtn
              width="100%"
              height={sx(45)}
              radius={sx(4)}
              borderColor="transparent"
              bgColor={LuTextCss.theme}
              text={LuStrings.submit}
              textColor={LuCss.whitePrimary}
              fontSize={sx(16)}
            />
          </button>
        </div>
      }
    />
  );
}
