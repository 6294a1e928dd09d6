import { type CSSProperties, useEffect, useReducer, useRef } from "react";
import { KXApi } from "../../api/kx_api";
import { useScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";
import { LuCss } from "../../constants/lu_colors";
import { LuStrings } from "../../constants/lu_strings";
import { LuTextCss } from "../../constants/lu_text_colors";
import { FitText, LuText } from "../../widgets/lu_text";
import { useLanguage } from "../../widgets/use_language";
import { accountRequest, dataText } from "./account_request";
import { rejectUnusableReply } from "./sign_in_session";

const _availableStyle: CSSProperties = { color: LuCss.whitePrimary, fontSize: "12px", fontWeight: 500 };
const _unavailableStyle: CSSProperties = { color: LuCss.whitePrimary, fontSize: "10px" };

/**
 * Registration: the page sends the code. Recovery: the control sends it for the page's address.
 * `address` is the page's own e-mail text as it stands: the gate opens only for it, so a gate left
 * open by another page never sends this page's empty or broken text.
 */
export type LoginFormCodeProps =
  | { variant: "register"; seconds: number; address: string; onInvalid: () => void; onGetCode: () => void }
  | {
      variant: "recover";
      seconds: number;
      address: string;
      onInvalid: () => void;
      onGetCode: (code: string) => void;
    };

/** The box width by language: Chinese and English 60, Tamil 117, the others 90. */
export function codeBoxWidth(languageIndex: number): number {
  if (languageIndex === 0 || languageIndex === 1) return 60;
  if (languageIndex === 4) return 117;
  return 90;
}

/**
 * The "send" button inside the code box. A tap asks for a code to be e-mailed, then the button
 * counts down the seconds and is a button again 61 seconds after the start.
 */
export function LoginFormCode(props: LoginFormCodeProps) {
  const context = useScreenContext();
  useLanguage();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const full = Number.isFinite(props.seconds) && props.seconds > 0 ? Math.floor(props.seconds) : 60;
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const countdown = useRef(full);
  const available = useRef(true);
  const label = useRef<string>(LuStrings.send);
  const isPosting = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  /** False once the control is gone: a late reply then starts nothing and calls nobody. */
  const alive = useRef(true);

  // The countdown goes with the control.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const tick = () => {
    if (countdown.current > 0) {
      countdown.current -= 1;
      label.current = `${countdown.current}s`;
      if (countdown.current === 0) {
        available.current = true;
        label.current = LuStrings.send;
      }
      rebuild();
      return;
    }
    countdown.current = full;
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    rebuild();
  };

  const _startTime = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = setInterval(tick, 1000);
    available.current = false;
    label.current = `${countdown.current}s`;
  };

  const _getVCode = async (mail: string) => {
    const envelope = await accountRequest(context, isPosting, () =>
      KXApi.getVCode({ mail, type: "1" }, context),
    );
    if (!envelope || !alive.current || !context.mounted) return;
    const code = dataText(envelope, "code");
    // No code to compare with: no countdown either, so the user can ask again at once.
    if (code === "") {
      rejectUnusableReply(context, "send code", "code");
      return;
    }
    _startTime();
    const current = latest.current;
    if (current.variant === "recover") current.onGetCode(code);
  };

  const _clickVCode = () => {
    const current = latest.current;
    const gate = current.variant === "register" ? Global.sendCodeSU : Global.sendCodeFP;
    if (gate !== true || !Global.isEmail(current.address)) {
      current.onInvalid();
      return;
    }
    if (label.current !== LuStrings.send) return;
    if (current.variant === "register") {
      current.onGetCode();
      _startTime();
      rebuild();
      return;
    }
    void _getVCode(current.address);
  };

  const idle = countdown.current === full && available.current;
  const width = codeBoxWidth(Global.languageIndex);
  return (
    <span
      className="lu-code-control"
      style={{ width: `calc(${width} * var(--x) * 1px)`, background: LuTextCss.theme }}
      data-testid="code-control"
    >
      {idle ? (
        <button type="button" className="lu-code-send" style={_availableStyle} onClick={_clickVCode}>
          <LuText text={LuStrings.send} fit="centre" />
        </button>
      ) : (
        <span style={_unavailableStyle} role="timer" aria-live="off">
          <FitText className="lu-code-count" fit="centre">{`${countdown.current}s`}</FitText>
        </span>
      )}
    </span>
  );
}
