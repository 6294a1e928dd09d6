/*
 * Shows a form with one address box and turns that address into a signed-in session. Edits go
 * through `_checkAccount` into state; the button and the keyboard's go key both run `_postData`,
 * which checks the address, sends it with the third-party id and, on a usable reply, starts the
 * session and schedules the close. The `isPosting` ref is shared with `accountRequest` and guards
 * against a second submit.
 */
import { useRef, useState } from "react";
import { KXApi } from "../../api/kx_api";
import { useScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";
import { LuCss } from "../../constants/lu_colors";
import { LuStrings } from "../../constants/lu_strings";
import { LuTextCss } from "../../constants/lu_text_colors";
import { DeletePage } from "../../native/events";
import { sx } from "../../util/lu_screen";
import { InputBox, PointText, TextController } from "../../widgets/input_box";
import { emailField } from "../../widgets/input_filter";
import { LuFixedBtn } from "../../widgets/lu_button";
import { LuScaffold } from "../../widgets/lu_scaffold";
import { LuText } from "../../widgets/lu_text";
import { useLanguage } from "../../widgets/use_language";
import { accountRequest, later } from "./account_request";
import { AgreeProtocol } from "./agree_protocol";
import { useBlankTaps, useFieldAboveKeyboard } from "./form_support";
import { rejectEmptySignIn, signInReply, startSession } from "./sign_in_session";

/** How long the completed screen stays before it closes. */
export const closeAfterCompleteMs = 1200;

export interface ThirdPartyProps {
  /** "1" Google, "2" Facebook. */
  userType: string;
  /** The address the host reported; may be empty. */
  email: string;
  /**
   * Goes into the request unchanged and is not shown on the page.
   */
  thirdId: string;
}

/** A Google or Facebook user the service does not know yet confirms or sets the account's address. */
export function ThirdParty({ userType, email, thirdId }: ThirdPartyProps) {
  const context = useScreenContext();
  useLanguage();
  // The type promises a text, but the value originates from the host, so it is checked at run
  // time; anything else starts as an empty box.
  const given = typeof email === "string" ? email : "";
  // Arrives filled in and highlighted; the placeholder only comes back once the box is emptied.
  const [controller] = useState(() => new TextController(given));
  // 0 is the index of the only box, which therefore starts highlighted; undefined means that no
  // box is.
  const [tapIndex, setTapIndex] = useState<number | undefined>(0);
  // Repeats the controller's text, because `_postData` reads this state. Starting from `given`
  // lets an untouched address be submitted as it is.
  const [username, setUsername] = useState(given);
  // Starts false even for an empty address; only an edit that leaves the box empty turns it on.
  const [accountHint, setAccountHint] = useState(false);
  const [accountPoint, setAccountPoint] = useState("");
  // A ref changes at once, whereas state would only be seen by the next render, too late for two
  // quick taps.
  const isPosting = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const blank = useBlankTaps(() => setTapIndex(undefined));
  useFieldAboveKeyboard(scroller);

  // An edit removes the message of an earlier failed check; the new text is not checked until the
  // next submit.
  const _checkAccount = (text: string) => {
    setAccountPoint("");
    setAccountHint(text === "");
    setUsername(text);
  };

  // Each step needs the one before it: an address such as "g@mail" sets the message and sends
  // nothing, a missing envelope ends the attempt, and a reply without name or token starts no
  // session.
  const _postData = async () => {
    if (!Global.isEmail(username)) {
      setAccountPoint(LuStrings.incorrectAccount);
      return;
    }
    const body = {
      username,
      thirdId,
      deviceId: Global.deviceId ?? "",
      ip: Global.deIp ?? "",
      userType,
      macAddress: "",
    };
    // The flag holds until the screen has closed, so a second tap cannot complete twice.
    const envelope = await accountRequest(context, isPosting, () => KXApi.postThirdAuth(body, context), {
      holdBusy: true,
    });
    if (!envelope) return;
    const reply = signInReply(envelope);
    if (!reply) {
      // `holdBusy` has left the flag set at this point. If it were not released here, the user
      // could not try again.
      isPosting.current = false;
      rejectEmptySignIn(context);
      return;
    }
    DeletePage.init();
    // `true` stores the token before the name. The session already holds while the page waits to
    // close.
    startSession(context, reply, true);
    later(context, closeAfterCompleteMs, () => context.close());
  };

  // `accountPoint` feeds both the message under the box and the box's invalid mark, so clearing it
  // removes both.
  return (
    <LuScaffold
      title={LuStrings.signUp}
      titleIsKey
      body={
        <div ref={scroller} className="lu-account-form" {...blank}>
          <LuText
            className="lu-account-prompt"
            text={LuStrings.setEmail}
            style={{ color: LuCss.blackLight, fontSize: sx(12) }}
          />
          <InputBox
            {...emailField}
            controller={controller}
            onChange={_checkAccount}
            onTap={setTapIndex}
            isChoose={tapIndex === 0}
            index={0}
            showHint={accountHint}
            enterKeyHint="go"
            onSubmit={() => void _postData()}
            describedBy="third-account-point"
            invalid={accountPoint !== ""}
          />
          <PointText id="third-account-point" text={accountPoint} />
          <button
            type="button"
            className="lu-account-button lu-third-submit"
            style={{ marginTop: `calc(197 * var(--x) * 1px)` }}
            onClick={() => void _postData()}
          >
            <LuFixedBtn
              width={sx(321)}
              height={sx(45)}
              radius={sx(4)}
              borderColor="transparent"
              bgColor={LuTextCss.theme}
              text={LuStrings.signUp}
              textColor={LuCss.whitePrimary}
              fontSize={sx(16)}
            />
          </button>
          <div style={{ marginTop: sx(35) }}>
            <AgreeProtocol />
          </div>
        </div>
      }
    />
  );
}
