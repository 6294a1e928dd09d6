/*
 * Shows the sign-up form and carries a registration through three requests: send a code, check it,
 * then register with the sign that the check returns. The change handlers keep the box texts, the
 * messages and the global send gate in step, and the create tap validates those texts before
 * anything is sent. The three requests share one busy flag, so one cannot start while another is
 * running. A successful registration empties the address and password boxes, starts the session
 * and closes the screen.
 */
import { useEffect, useRef, useState } from "react";
import { KXApi } from "../../api/kx_api";
import { useScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";
import { LuCss } from "../../constants/lu_colors";
import { LIP } from "../../constants/lu_img_paths";
import { LuStrings } from "../../constants/lu_strings";
import { LuTextCss } from "../../constants/lu_text_colors";
import { sx } from "../../util/lu_screen";
import { InputBox, type InputBoxHandle, PointText, TextController } from "../../widgets/input_box";
import { codeField, emailField, passwordField } from "../../widgets/input_filter";
import { LuFixedBtn } from "../../widgets/lu_button";
import { LuText } from "../../widgets/lu_text";
import { useLanguage } from "../../widgets/use_language";
import { accountRequest, dataText } from "./account_request";
import { AgreeProtocol } from "./agree_protocol";
import { submitWith, useBox } from "./form_support";
import { codeBoxWidth, LoginFormCode } from "./login_form_code";
import { rejectEmptySignIn, rejectUnusableReply, signInReply, startSession } from "./sign_in_session";

export interface RegisterPageProps {
  /**
   * Called with 0 by the sign-in link under the create button.
   */
  switchTab: (index: number) => void;
}

/** The sign-up tab: address, password twice, and the code e-mailed to the address. */
export function RegisterPage({ switchTab }: RegisterPageProps) {
  const context = useScreenContext();
  useLanguage();
  // The initializer runs on the first render only, so the boxes keep the same controllers for the
  // life of the page.
  const [controllers] = useState(() => ({
    mail: new TextController(),
    password: new TextController(),
    repassword: new TextController(),
    code: new TextController(),
  }));
  // Index of the box last tapped, undefined before the first tap. One number for the four boxes
  // means no two are highlighted together.
  const [tapIndex, setTapIndex] = useState<number | undefined>(undefined);
  const [account, changeAccount] = useBox();
  const [password, changePassword] = useBox();
  const [repassword, changeRepassword] = useBox();
  const [code, changeCode] = useBox();
  const [accountPoint, setAccountPoint] = useState("");
  // One message serves both password boxes, so a mismatch or a short password marks the two of
  // them, and an edit in either clears both.
  const [passwordPoint, setPasswordPoint] = useState("");
  const [codePoint, setCodePoint] = useState("");
  // A ref changes at once, without waiting for a render, so a second tap in the same moment
  // already finds the flag set.
  const isPosting = useRef(false);
  // The code of the last send that succeeded on this page; none until then.
  const mailCode = useRef("");
  // The order follows the index given to each input box: address, password, confirmation, code.
  // next() relies on it to move the focus down the form.
  const boxes = [
    useRef<InputBoxHandle>(null),
    useRef<InputBoxHandle>(null),
    useRef<InputBoxHandle>(null),
    useRef<InputBoxHandle>(null),
  ];

  // A new page's gate is closed, whatever an earlier page left in it.
  useEffect(() => {
    // The gate lives in Global and outlasts the page, so it is reset on mount; the empty
    // dependency list keeps later renders from closing it again.
    Global.sendCodeSU = false;
  }, []);

  const _checkAccount = (text: string) => {
    setAccountPoint("");
    changeAccount(text);
    // The send gate follows the address as it stands now.
    Global.sendCodeSU = Global.isEmail(text);
  };
  const _checkPassWord = (text: string) => {
    setPasswordPoint("");
    changePassword(text);
  };
  const _confirmPassWord = (text: string) => {
    setPasswordPoint("");
    changeRepassword(text);
  };
  const _checkVCode = (text: string) => {
    setCodePoint("");
    changeCode(text);
  };

  // Handed to the code control as its answer to a refused send; the message appears under the
  // address, not under the code.
  const _sendCodeTap = () => setAccountPoint(LuStrings.incorrectAccount);

  const _getVCode = async () => {
    const body = { mail: account.text, type: "2" };
    // Shares the busy flag with the check and the registration, so a create tap during a send
    // starts no request.
    const envelope = await accountRequest(context, isPosting, () => KXApi.getVCode(body, context));
    if (!envelope) return;
    // dataText gives text even for a numeric code, so 222222 becomes "222222" and can be compared
    // strictly with what was typed.
    const sent = dataText(envelope, "code");
    // A reply without the code keeps the last one: nothing typed could match an empty code.
    if (sent === "") rejectUnusableReply(context, "send code", "code");
    else mailCode.current = sent;
  };

  // Second half of the create tap, reached only with a non-empty sign. It uses the busy flag
  // again, so the code check must have released it by then, even though its spinner is still up.
  const _postData = async (sign: string) => {
    // The tests compare these fields in order, so moving a key counts as a change. A missing ip or
    // device id is sent as an empty string.
    const body = {
      username: account.text,
      password: password.text,
      repassword: repassword.text,
      ip: Global.deIp ?? "",
      deviceId: Global.deviceId ?? "",
      macAddress: "",
      userType: "0",
      sign,
    };
    const envelope = await accountRequest(context, isPosting, () => KXApi.postRegister(body, context));
    if (!envelope) return;
    const reply = signInReply(envelope);
    // Without a usable sign-in reply the page stays open with its boxes filled, because the
    // clearing comes after this check.
    if (!reply) {
      rejectEmptySignIn(context);
      return;
    }
    // Cleared boxes are edits too: the placeholders come back and the send gate closes.
    controllers.password.clear();
    controllers.repassword.clear();
    controllers.mail.clear();
    // The controllers hold what the inputs show, while the box states hold what is validated and
    // sent. Both have to be emptied, or the page would go on working with text that is no longer
    // visible.
    _checkPassWord("");
    _confirmPassWord("");
    _checkAccount("");
    startSession(context, reply);
    context.close();
  };

  // First half of the create tap: checks the code with the service and passes the returned sign
  // on. Keeping the spinner up makes the check and the registration look like one wait.
  const _postVCode = async () => {
    const body = { mail: account.text, code: code.text, type: "2" };
    const envelope = await accountRequest(context, isPosting, () => KXApi.postEmailVCode(body, context), {
      keepSpinner: true,
    });
    if (!envelope) return;
    const sign = dataText(envelope, "sign");
    // Without a sign the service cannot register the account; asking it would only fail later.
    if (sign === "") {
      // On success the spinner was deliberately left showing, so this early exit has to take it
      // down itself; otherwise it would stay over the page.
      context.overlays.hideSpinner();
      rejectUnusableReply(context, "code check", "sign");
      return;
    }
    await _postData(sign);
  };

  const _createAccount = () => {
    if (!Global.isEmail(account.text)) {
      setAccountPoint(LuStrings.useEmail);
      return;
    }
    if (password.text !== repassword.text) {
      setPasswordPoint(LuStrings.differentPW);
      return;
    }
    // The two texts are equal by now, so measuring one covers both.
    if (password.text.length < 6) {
      setPasswordPoint(LuStrings.passwordRule);
      return;
    }
    // The length test matters even beside the comparison: before the first send mailCode is empty,
    // and an empty box would otherwise equal it and pass.
    if (code.text.length !== 6 || code.text !== mailCode.current) {
      setCodePoint(LuStrings.incorrectVCode);
      return;
    }
    void _postVCode();
  };

  // Returns a callback, so the box is looked up when Enter is pressed and not during the render,
  // when the refs may still be null.
  const next = (index: number) => () => boxes[index]?.current?.focus();
  // For language index 4 the sentence before the sign-in link is left out and the link stands
  // alone.
  const linkAlone = Global.languageIndex === 4;
  return (
    <form className="lu-account-list lu-register-list" noValidate onSubmit={submitWith(_createAccount)}>
      <InputBox
        {...emailField}
        controller={controllers.mail}
        onChange={_checkAccount}
        onTap={setTapIndex}
        isChoose={tapIndex === 0}
        index={0}
        showHint={account.hint}
        enterKeyHint="next"
        onSubmit={next(1)}
        handle={boxes[0]}
        describedBy="sign-up-account-point"
        invalid={accountPoint !== ""}
      />
      <PointText id="sign-up-account-point" text={accountPoint} />
      <InputBox
        {...passwordField}
        hintKey={LuStrings.password}
        controller={controllers.password}
        maxLength={25}
        onChange={_checkPassWord}
        onTap={setTapIndex}
        isChoose={tapIndex === 1}
        index={1}
        showHint={password.hint}
        autoComplete="new-password"
        enterKeyHint="next"
        onSubmit={next(2)}
        handle={boxes[1]}
        describedBy="sign-up-password-point"
        invalid={passwordPoint !== ""}
      />
      <PointText id="sign-up-password-point" text={passwordPoint} />
      <InputBox
        {...passwordField}
        hintKey={LuStrings.confirmPW}
        controller={controllers.repassword}
        maxLength={25}
        onChange={_confirmPassWord}
        onTap={setTapIndex}
        isChoose={tapIndex === 2}
        index={2}
        showHint={repassword.hint}
        autoComplete="new-password"
        enterKeyHint="next"
        onSubmit={next(3)}
        handle={boxes[2]}
        describedBy="sign-up-repassword-point"
        invalid={passwordPoint !== ""}
      />
      <PointText id="sign-up-repassword-point" text={passwordPoint} />
      <InputBox
        {...codeField}
        controller={controllers.code}
        onChange={_checkVCode}
        onTap={setTapIndex}
        isChoose={tapIndex === 3}
        index={3}
        showHint={code.hint}
        enterKeyHint="done"
        onSubmit={_createAccount}
        handle={boxes[3]}
        describedBy="sign-up-code-point"
        invalid={codePoint !== ""}
        trailingWidth={codeControlRoom()}
        trailing={
          <span className="lu-code-slot">
            <LoginFormCode
              variant="register"
              seconds={60}
              address={account.text}
              onInvalid={_sendCodeTap}
              onGetCode={() => void _getVCode()}
            />
          </span>
        }
      />
      <PointText id="sign-up-code-point" text={codePoint} />
      <button type="submit" className="lu-account-button lu-create-button">
        <LuFixedBtn
          width="100%"
          height={sx(45)}
          radius={sx(4)}
          borderColor="transparent"
          bgColor={LuTextCss.theme}
          text={LuStrings.createBtnText}
          textColor={LuCss.whitePrimary}
          fontSize={sx(16)}
        />
      </button>
      <p className="lu-already-row">
        {linkAlone ? null : <LuText text={LuStrings.alreadyHA} style={{ color: LuCss.blackNormal }} />}
        <button
          type="button"
          className="lu-account-link"
          style={{ color: LuTextCss.theme }}
          onClick={() => switchTab(0)}
        >
          <LuText text={LuStrings.signIn} />
        </button>
      </p>
      <div className="lu-register-bottom">
        <AgreeProtocol />
        <img className="lu-register-picture" src={LIP.registerBm} alt="" draggable={false} />
      </div>
    </form>
  );
}

/** Room at the box's right end for the code control, by language. */
function codeControlRoom(): number {
  // Worked out on each render, so the reserved room follows the current language index; a control
  // width of 80 would reserve 94.
  return codeBoxWidth(Global.languageIndex) + 14;
}
