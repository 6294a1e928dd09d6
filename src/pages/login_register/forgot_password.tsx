import { useEffect, useRef, useState } from "react";
import { KXApi } from "../../api/kx_api";
import { useScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";
import { LuCss } from "../../constants/lu_colors";
import { LuStrings } from "../../constants/lu_strings";
import { LuTextCss } from "../../constants/lu_text_colors";
import { RouterS } from "../../native/router";
import { sx } from "../../util/lu_screen";
import { InputBox, type InputBoxHandle, PointText } from "../../widgets/input_box";
import { codeField, emailField } from "../../widgets/input_filter";
import { LuFixedBtn } from "../../widgets/lu_button";
import { LuScaffold } from "../../widgets/lu_scaffold";
import { LuText } from "../../widgets/lu_text";
import { useLanguage } from "../../widgets/use_language";
import { accountRequest, dataText, later } from "./account_request";
import { useBlankTaps, useBox, useFieldAboveKeyboard } from "./form_support";
import { codeBoxWidth, LoginFormCode } from "./login_form_code";
import { rejectUnusableReply } from "./sign_in_session";

/** How long the reset screen waits after the code was accepted. */
export const openResetDelayMs = 300;

/** Recovery, first step: the address, and the code e-mailed to it. */
export function ForgotPassword() {
  const context = useScreenContext();
  useLanguage();
  const [tapIndex, setTapIndex] = useState<number | undefined>(undefined);
  const [mail, changeMail] = useBox();
  const [code, changeCode] = useBox();
  const [accountPoint, setAccountPoint] = useState("");
  const [codePoint, setCodePoint] = useState("");
  const mailCode = useRef("");
  const isPosting = useRef(false);
  const codeBox = useRef<InputBoxHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const blank = useBlankTaps();
  useFieldAboveKeyboard(scroller);

  // A new page's gate is closed and its address empty, whatever an earlier page left; the next
  // screen's code loads now, so that Submit opens it without waiting for it.
  useEffect(() => {
    Global.sendCodeFP = false;
    Global.forgetAccount = "";
    RouterS.preloadResetPassword();
  }, []);

  const _checkAccount = (text: string) => {
    // The send gate follows the address as it stands now.
    Global.sendCodeFP = Global.isEmail(text);
    setAccountPoint("");
    changeMail(text);
    Global.forgetAccount = text;
  };
  const _checkVCode = (text: string) => {
    setCodePoint("");
    changeCode(text);
  };
  const _sendCodeTap = () => setAccountPoint(LuStrings.incorrectAccount);
  const _getVCode = (received: string) => {
    mailCode.current = received;
  };

  const _postVCode = async () => {
    const body = { mail: mail.text, code: code.text, type: "1" };
    // The flag holds until the reset screen has opened, so a second tap cannot open two.
    const envelope = await accountRequest(context, isPosting, () => KXApi.postEmailVCode(body, context), {
      holdBusy: true,
    });
    if (!envelope) return;
    const sign = dataText(envelope, "sign");
    // Without a sign no reset can succeed: the user would type a new password for nothing.
    if (sign === "") {
      isPosting.current = false;
      rejectUnusableReply(context, "code check", "sign");
      return;
    }
    const address = mail.text;
    // The flag holds until the reset screen is on the stack, its code loaded or not: a Submit
    // meanwhile sends nothing and opens nothing.
    later(context, openResetDelayMs, () => {
      void RouterS.resetPassword(context, sign, address).finally(() => {
        isPosting.current = false;
      });
    });
    // Gone back meanwhile: the step never runs, and the closed screen's flag no longer matters.
  };

  const _submit = () => {
    if (!Global.isEmail(mail.text)) {
      setAccountPoint(LuStrings.incorrectAccount);
      return;
    }
    if (code.text.length !== 6 || code.text !== mailCode.current) {
      setCodePoint(LuStrings.incorrectVCode);
      return;
    }
    void _postVCode();
  };

  return (
    <LuScaffold
      title={LuStrings.forgotPassword}
      titleIsKey
      body={
        <div ref={scroller} className="lu-account-form" {...blank}>
          <LuText
            className="lu-account-prompt"
            text={LuStrings.getCode}
            textAlign="center"
            style={{ color: LuCss.blackLight, fontSize: sx(13) }}
          />
          <InputBox
            {...emailField}
            onChange={_checkAccount}
            onTap={setTapIndex}
            isChoose={tapIndex === 0}
            index={0}
            showHint={mail.hint}
            enterKeyHint="next"
            onSubmit={() => codeBox.current?.focus()}
            describedBy="forgot-account-point"
            invalid={accountPoint !== ""}
          />
          <PointText id="forgot-account-point" text={accountPoint} />
          <InputBox
            {...codeField}
            onChange={_checkVCode}
            onTap={setTapIndex}
            isChoose={tapIndex === 1}
            index={1}
            showHint={code.hint}
            enterKeyHint="done"
            onSubmit={_submit}
            handle={codeBox}
            describedBy="forgot-code-point"
            invalid={codePoint !== ""}
            trailingWidth={codeBoxWidth(Global.languageIndex) + 14}
            trailing={
              <span className="lu-code-slot">
                <LoginFormCode
                  variant="recover"
                  seconds={60}
                  address={mail.text}
                  onInvalid={_sendCodeTap}
                  onGetCode={_getVCode}
                />
              </span>
            }
          />
          <PointText id="forgot-code-point" text={codePoint} />
          <button
            type="button"
            className="lu-account-button"
            style={{ marginTop: `calc(86 * var(--x) * 1px)` }}
            onClick={_submit}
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
