/*
 * Draws the sign-in form and runs its two ways in. The password way checks both boxes, posts them,
 * starts the session and closes the screen. The Google and Facebook way only asks the host to
 * begin; the answer comes back later through installed hooks, is posted with the type of the
 * button tapped last, and ends in a session or in the e-mail step for a user without an account.
 * Each way has its own busy ref, and both treat a usable reply alike.
 */
import { useEffect, useRef, useState } from "react";
import { KXApi } from "../../api/kx_api";
import { useScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";
import { LuCss } from "../../constants/lu_colors";
import { LIP } from "../../constants/lu_img_paths";
import { LuStrings } from "../../constants/lu_strings";
import { LuTextCss } from "../../constants/lu_text_colors";
import { FbLogIn, GgLogIn } from "../../native/events";
import { RouterS } from "../../native/router";
import { sx } from "../../util/lu_screen";
import { InputBox, type InputBoxHandle, PointText } from "../../widgets/input_box";
import { emailField, passwordField } from "../../widgets/input_filter";
import { LuFixedBtn } from "../../widgets/lu_button";
import { LuText } from "../../widgets/lu_text";
import { showGooglePlayDialog } from "../home_dialog";
import { accountRequest } from "./account_request";
import { submitWith, useBox } from "./form_support";
import { installSignInHooks } from "./sign_in_hooks";
import { noAccountYet, rejectEmptySignIn, signInReply, startSession } from "./sign_in_session";

/** The sign-in password box takes as many characters as registration allows. */
export const signInPasswordLimit = 25;

export interface LoginPageProps {
  /** The sign-in screen's tab switch. */
  switchTab: (index: number) => void;
}

/** The sign-in tab: e-mail and password, or Google and Facebook through the host. */
export function LoginPage({ switchTab }: LoginPageProps) {
  const context = useScreenContext();
  // The box marked as chosen: 0 for the address, 1 for the password, undefined until one is
  // tapped.
  const [tapIndex, setTapIndex] = useState<number | undefined>(undefined);
  const [account, changeAccount] = useBox();
  const [password, changePassword] = useBox();
  // The message under each box. An empty string means no message, and the same value decides
  // whether the box is marked invalid.
  const [accountPoint, setAccountPoint] = useState("");
  const [passwordPoint, setPasswordPoint] = useState("");
  // Refs and not state, because a second tap in the same frame must see the flag already set.
  // There are two, so a password request in flight does not hold back a host result, nor the other
  // way round.
  const isPosting = useRef(false);
  const isPostingThird = useRef(false);
  // "1" after a Google tap, "2" after a Facebook tap. It is kept after a result, so a further
  // result without a new tap goes out with the same type.
  const userType = useRef<string | undefined>(undefined);
  // Lets Enter in the address box move the focus to the password box.
  const passwordBox = useRef<InputBoxHandle>(null);
  /** The forgot-password screen is on its way: a second tap meanwhile would stack a second one. */
  const openingForgot = useRef(false);

  // Runs once when the page mounts, so the later steps are being loaded before a tap needs them.
  useEffect(() => {
    RouterS.preloadSignInSteps();
  }, []);

  const _openForgot = () => {
    if (openingForgot.current) return;
    openingForgot.current = true;
    // finally clears the flag whether the navigation worked or failed; clearing it on success
    // alone would leave the link dead after one failure.
    void RouterS.forgotPassword(context).finally(() => {
      openingForgot.current = false;
    });
  };

  // Takes the old message down before storing the text. The new text is judged at the next sign-in
  // tap, not while typing.
  const _checkAccount = (text: string) => {
    setAccountPoint("");
    changeAccount(text);
  };
  const _checkPassWord = (text: string) => {
    setPasswordPoint("");
    changePassword(text);
  };

  const _postData = async () => {
    const body = { username: account.text, password: password.text };
    const envelope = await accountRequest(context, isPosting, () => KXApi.postSingIn(body, context));
    // No envelope means there is nothing to act on: the request failed, came back empty, or was
    // turned away because another was in flight. The page stays open with its text.
    if (!envelope) return;
    const reply = signInReply(envelope);
    // An envelope can arrive without a usable session, for example with an empty token. It is
    // turned down here, before anything is stored.
    if (!reply) {
      rejectEmptySignIn(context);
      return;
    }
    // The session starts before the screen closes, while this context still belongs to an open
    // screen.
    startSession(context, reply);
    context.close();
  };

  // Stops at the first failing check, so one tap shows one message: with "a@b" and "123" only the
  // address is reported. With a good address, "12345" stops at the length check and "123456" is
  // sent.
  const _signIn = () => {
    if (!Global.isEmail(account.text)) {
      setAccountPoint(LuStrings.incorrectAccount);
      return;
    }
    if (password.text.length < 6) {
      setPasswordPoint(LuStrings.passwordRule);
      return;
    }
    void _postData();
  };

  // The host's answer may come after any number of rebuilds; it needs this page's latest state.
  const _postDataX = async (email: string, thirdId: string) => {
    // Read once before the request. If the user taps the other button while waiting, the e-mail
    // step still gets the type that was posted.
    const kind = userType.current;
    if (kind === undefined) {
      console.log("sign-in: a Google or Facebook result arrived before any button was tapped; ignored");
      return;
    }
    const body = { username: "", thirdId, deviceId: Global.deviceId ?? "", userType: kind, macAddress: "" };
    // The flag holds until the e-mail step is on the stack: a second host result meanwhile sends
    // nothing and opens no second step.
    const envelope = await accountRequest(context, isPostingThird, () => KXApi.postThirdAuth(body, context), {
      holdBusy: true,
    });
    // A second host result that met a busy flag also ends here. The flag then belongs to the first
    // call, so this path must not clear it.
    if (!envelope) return;
    if (noAccountYet(envelope)) {
      // The flag is let go when the navigation settles, also on failure, so a new attempt is
      // possible once the user is back.
      void RouterS.thirdParty(context, kind, email, thirdId).finally(() => {
        isPostingThird.current = false;
      });
      return;
    }
    // No further screen follows from here on, so the flag that holdBusy kept set is released by
    // hand, ahead of both the rejection and the sign-in.
    isPostingThird.current = false;
    const reply = signInReply(envelope);
    if (!reply) {
      rejectEmptySignIn(context);
      return;
    }
    startSession(context, reply);
    context.close();
  };
  // Renewed at each render. The hooks below are installed once per context and call through this
  // ref, so they run the newest closure and not the one from the first render.
  const hooks = useRef(_postDataX);
  hooks.current = _postDataX;

  useEffect(
    () =>
      installSignInHooks({
        context,
        // Looks hooks.current up at the time of the call; passing the function itself would freeze
        // the first one.
        setThirdEmail: (email, thirdId) => void hooks.current(email, thirdId),
        notSupportGg: () => showGooglePlayDialog(context),
      }),
    [context],
  );

  // The host's result names no account type, so the tap has to remember it. The request itself is
  // sent later, by _postDataX, when the result comes in.
  const _wayBtn = (kind: "1" | "2") => {
    if (kind === "2") FbLogIn.init();
    else GgLogIn.init();
    userType.current = kind;
  };

  // Each message line shares its id with the describedBy of its box, which ties the text to the
  // field for screen readers. The forgot, create-account, Facebook and Google buttons are of type
  // "button", since a plain button inside a form would submit it.
  return (
    // A form, so that password managers see a sign-in; Enter and the button both run _signIn.
    <form className="lu-account-list" noValidate onSubmit={submitWith(_signIn)}>
      <InputBox
        {...emailField}
        onChange={_checkAccount}
        onTap={setTapIndex}
        isChoose={tapIndex === 0}
        index={0}
        showHint={account.hint}
        enterKeyHint="next"
        onSubmit={() => passwordBox.current?.focus()}
        describedBy="sign-in-account-point"
        invalid={accountPoint !== ""}
      />
      <PointText id="sign-in-account-point" text={accountPoint} />
      <InputBox
        {...passwordField}
        hintKey={LuStrings.password}
        maxLength={signInPasswordLimit}
        onChange={_checkPassWord}
        onTap={setTapIndex}
        isChoose={tapIndex === 1}
        index={1}
        showHint={password.hint}
        autoComplete="current-password"
        enterKeyHint="go"
        onSubmit={_signIn}
        describedBy="sign-in-password-point"
        invalid={passwordPoint !== ""}
        handle={passwordBox}
        trailingWidth={60}
        trailing={
          <button
            type="button"
            className="lu-forgot-link"
            style={{ color: LuTextCss.theme }}
            onClick={_openForgot}
          >
            <LuText text={LuStrings.forgot} />
          </button>
        }
      />
      <PointText id="sign-in-password-point" text={passwordPoint} />
      <button type="submit" className="lu-account-button">
        <LuFixedBtn
          width="100%"
          height={sx(45)}
          radius={sx(4)}
          borderColor="transparent"
          bgColor={LuTextCss.theme}
          text={LuStrings.signIn}
          textColor={LuCss.whitePrimary}
          fontSize={sx(16)}
        />
      </button>
      <button
        type="button"
        className="lu-account-link lu-create-account"
        style={{ color: LuTextCss.theme }}
        onClick={() => switchTab(1)}
      >
        <LuText text={LuStrings.createAccount} />
      </button>
      <div className="lu-third-way" style={{ color: LuCss.blackLight }}>
        <span className="lu-third-way-line" style={{ background: LuCss.dividerX }} />
        <LuText
          className="lu-third-way-text"
          text={LuStrings.thirdWay}
          style={{ background: LuCss.whitePrimary }}
        />
      </div>
      <div className="lu-third-buttons">
        <button type="button" aria-label="Facebook" onClick={() => _wayBtn("2")}>
          <img src={LIP.facebook} alt="" draggable={false} />
        </button>
        <button type="button" aria-label="Google" onClick={() => _wayBtn("1")}>
          <img src={LIP.gooGel} alt="" draggable={false} />
        </button>
      </div>
    </form>
  );
}
