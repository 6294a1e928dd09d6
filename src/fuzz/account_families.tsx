// The account calls as reply families, each driven through its screen; for the fuzz suites, never
// imported by the app.
import { fireEvent, type RenderResult, screen } from "@testing-library/react";
import { expect, vi } from "vitest";
import { envelopeReply, FakeTransport } from "../api/fake_transport";
import type { TransportReply } from "../api/http_transport";
import { HttpRequest } from "../api/service_method";
import type { FakeScreenContext } from "../app/fake_screen_context";
import { Global } from "../constants/global";
import { ForgotPassword } from "../pages/login_register/forgot_password";
import { LoginPage } from "../pages/login_register/login_page";
import { RegisterPage } from "../pages/login_register/register_page";
import { ResetPassword } from "../pages/login_register/reset_password";
import { ThirdParty } from "../pages/login_register/third_party";
import fc from "./fc";
import { type Base, badAccountData, base, expectStored } from "./reply_families";
import {
  expectAccountToasts,
  expectSpinnerDown,
  renderScreen,
  settle,
  trackRequests,
} from "./screen_support";
import { type BadPayload, notAMapPayload, plain, type ReplyFamily } from "./service_replies";

const stored = { language: "1" };
const ADDRESS = "demo@korvex.dev";
const CODE = "123456";

const success = (data: unknown): TransportReply => envelopeReply({ code: 200, msg: "success", data });

/** A text field a success reply must carry (`code`, `sign`): missing, empty or of another kind. */
function badTextField(key: string): fc.Arbitrary<unknown> {
  return fc.oneof(
    notAMapPayload,
    fc.constantFrom<unknown>(undefined, {}, { [key.toUpperCase()]: CODE }, { data: { [key]: CODE } }),
    fc
      .constantFrom<unknown>("", null, true, false, [], {}, [CODE], { [key]: CODE })
      .map((value) => ({ [key]: value })),
  );
}

function typeInto(label: string, text: string): void {
  const entry = screen.getAllByLabelText(label)[0] as HTMLInputElement;
  fireEvent.input(entry, { target: { value: text } });
}

/** The control named `name`, found once: looking it up by role on every reply costs more than the reply. */
function control(name: string): HTMLElement {
  const [found] = screen.getAllByRole("button", { name });
  if (!found) throw new Error(`no control "${name}"`);
  return found;
}

/** A tap on the send control as it is now: it is drawn anew when its countdown ends. */
function tapSend(view: RenderResult): () => void {
  return () => {
    const button = view.container.querySelector(".lu-code-send");
    if (button) fireEvent.click(button);
  };
}

/** A tap on the control named `name`. */
function tapOn(name: string): () => void {
  const found = control(name);
  return () => fireEvent.click(found);
}

interface ScreenSpec {
  name: string;
  path: string;
  badPayload?: fc.Arbitrary<BadPayload<never>>;
  before?: readonly { path: string; reply: TransportReply }[];
  /** Fake time run after each reply, so that a delayed step (or a countdown) has happened. */
  laterMs?: number;
  /**
   * Renders the screen and brings it to where one tap sends the request, with `setup` answering
   * what it asks on the way there.
   */
  open(context: FakeScreenContext): Promise<OpenScreen>;
  /** Answers of the requests `open` makes, by path. */
  setup?: Readonly<Record<string, TransportReply>>;
}

/** A screen ready for the request: `send` is the tap that sends it. */
interface OpenScreen {
  view: RenderResult;
  send: () => void;
}

/** What an open account screen has set in the app state: send gates, the address, the sign-in hooks. */
function screenGlobals() {
  const { sendCodeSU, sendCodeFP, forgetAccount, setThirdEmail, notSupportGg } = Global;
  return { sendCodeSU, sendCodeFP, forgetAccount, setThirdEmail, notSupportGg };
}
type ScreenGlobals = ReturnType<typeof screenGlobals>;

/**
 * One screen for a whole test, signed out: every malformed reply must leave it as it was, busy
 * flag cleared, so the next reply's tap sends again (which the harness checks).
 */
function accountFamily(spec: ScreenSpec): ReplyFamily<Base> {
  let page: (OpenScreen & { context: FakeScreenContext; globals: ScreenGlobals }) | undefined;
  return {
    name: spec.name,
    path: spec.path,
    ...(spec.badPayload ? { badPayload: spec.badPayload } : {}),
    ...(spec.before ? { before: spec.before } : {}),
    variants: fc.constant(undefined),
    async prepare() {
      const state = base(stored, page?.context);
      Global.userName = "";
      Global.userToken = "";
      // Only a sign-in re-arms it.
      Global.isCanJumpLS = false;
      trackRequests();
      if (page) Object.assign(Global, page.globals);
      else {
        const { context } = state;
        vi.spyOn(context.holders.locationProvider, "getNodeInfo").mockResolvedValue();
        // The agreement line asks for the about record as it starts; that call is not under test.
        vi.spyOn(context.holders.ptProvider, "getAbout").mockResolvedValue();
        HttpRequest.transport = new FakeTransport((request) => {
          const answer = spec.setup?.[new URL(request.url).pathname];
          if (!answer) throw new Error(`unexpected request ${request.url}`);
          return answer;
        });
        page = { context, ...(await spec.open(context)), globals: screenGlobals() };
        state.host.events.length = 0;
        context.overlays.showSpinner.mockClear();
        context.overlays.hideSpinner.mockClear();
        context.overlays.toast.mockClear();
      }
      return state;
    },
    async call() {
      page?.send();
      await settle(spec.laterMs ?? 1_500);
    },
    async expectFailure(state, _note, reply) {
      const { context } = state;
      expect(Global.userName).toBe("");
      expect(Global.userToken).toBe("");
      expect(Global.isCanJumpLS).toBe(false);
      expect(context.holders.switchProvider.accountName).toBe("");
      expect(context.holders.locationProvider.getNodeInfo).not.toHaveBeenCalled();
      expect(context.close).not.toHaveBeenCalled();
      expect(context.navigator.push).not.toHaveBeenCalled();
      expect(context.navigator.pop).not.toHaveBeenCalled();
      expect(context.navigator.popCount).not.toHaveBeenCalled();
      expect(state.host.events).toEqual([]);
      expectSpinnerDown(context.overlays);
      await expectAccountToasts(context.overlays, reply);
      await expectStored(state, stored);
    },
    dispose() {
      page?.view.unmount();
      page = undefined;
    },
  };
}

// ---------------------------------------------------------------------------------------------

/** E-mail sign-in: "/api/user/login" from the sign-in tab. */
export function signInFamily(): ReplyFamily<Base> {
  return accountFamily({
    name: "sign-in",
    path: "/api/user/login",
    badPayload: plain(badAccountData),
    async open(context) {
      const view = renderScreen(<LoginPage switchTab={() => {}} />, context);
      typeInto("Email address", ADDRESS);
      typeInto("Password", "korvex123");
      return { view, send: tapOn("Sign in") };
    },
  });
}

/** The host's Google result handed to the sign-in tab: "/api/user/thirdAuth" without an address. */
export function thirdAuthSignInFamily(): ReplyFamily<Base> {
  return accountFamily({
    name: "Google sign-in on the sign-in tab",
    path: "/api/user/thirdAuth",
    badPayload: plain(badAccountData),
    async open(context) {
      const view = renderScreen(<LoginPage switchTab={() => {}} />, context);
      fireEvent.click(control("Google"));
      return { view, send: () => Global.setThirdEmail("g@example.com", "g-77") };
    },
  });
}

/** The e-mail step of a new Google user: "/api/user/thirdAuth" with the address. */
export function thirdAuthEmailStepFamily(): ReplyFamily<Base> {
  return accountFamily({
    name: "Google sign-in's e-mail step",
    path: "/api/user/thirdAuth",
    badPayload: plain(badAccountData),
    async open(context) {
      const view = renderScreen(<ThirdParty userType="1" email="g@example.com" thirdId="g-77" />, context);
      return { view, send: tapOn("Sign up") };
    },
  });
}

async function registerPage(context: FakeScreenContext, withCode: boolean): Promise<RenderResult> {
  const view = renderScreen(<RegisterPage switchTab={() => {}} />, context);
  typeInto("Email address", ADDRESS);
  typeInto("Password", "korvex123");
  typeInto("Confirm Password", "korvex123");
  if (!withCode) return view;
  fireEvent.click(control("send"));
  await settle(61_000);
  typeInto("Verification Code", CODE);
  return view;
}

/** Sending the code from the sign-up tab: the page sends, the countdown runs whatever the answer. */
export function sendCodeRegisterFamily(): ReplyFamily<Base> {
  return accountFamily({
    name: "send code on the sign-up tab",
    path: "/api/user/sendMailCode",
    badPayload: plain(badTextField("code")),
    // The countdown ends, so the next reply's tap sends again.
    laterMs: 61_000,
    async open(context) {
      const view = await registerPage(context, false);
      return { view, send: tapSend(view) };
    },
  });
}

/** Checking the code on the sign-up tab: "/api/user/verityMailCode", then nothing registers. */
export function verifyRegisterFamily(): ReplyFamily<Base> {
  return accountFamily({
    name: "code check on the sign-up tab",
    path: "/api/user/verityMailCode",
    badPayload: plain(badTextField("sign")),
    setup: { "/api/user/sendMailCode": success({ code: CODE }) },
    async open(context) {
      const view = await registerPage(context, true);
      return { view, send: tapOn("Create Account") };
    },
  });
}

/** Registration itself, after a code check that succeeds: "/api/user/reg". */
export function registerFamily(): ReplyFamily<Base> {
  return accountFamily({
    name: "registration",
    path: "/api/user/reg",
    badPayload: plain(badAccountData),
    before: [{ path: "/api/user/verityMailCode", reply: success({ sign: "sign-1" }) }],
    setup: { "/api/user/sendMailCode": success({ code: CODE }) },
    async open(context) {
      const view = await registerPage(context, true);
      return { view, send: tapOn("Create Account") };
    },
  });
}

async function forgotPage(context: FakeScreenContext, withCode: boolean): Promise<RenderResult> {
  const view = renderScreen(<ForgotPassword />, context);
  typeInto("Email address", ADDRESS);
  if (!withCode) return view;
  fireEvent.click(control("send"));
  await settle();
  typeInto("Verification Code", CODE);
  return view;
}

/** Sending the recovery code: the control sends, and counts down only after a usable answer. */
export function sendCodeRecoveryFamily(): ReplyFamily<Base> {
  return accountFamily({
    name: "send code for recovery",
    path: "/api/user/sendMailCode",
    badPayload: plain(badTextField("code")),
    async open(context) {
      const view = await forgotPage(context, false);
      return { view, send: tapSend(view) };
    },
  });
}

/** Checking the recovery code: "/api/user/verityMailCode", then no reset screen. */
export function verifyRecoveryFamily(): ReplyFamily<Base> {
  return accountFamily({
    name: "code check for recovery",
    path: "/api/user/verityMailCode",
    badPayload: plain(badTextField("sign")),
    setup: { "/api/user/sendMailCode": success({ code: CODE }) },
    async open(context) {
      const view = await forgotPage(context, true);
      return { view, send: tapOn("Submit") };
    },
  });
}

/** The new password: "/api/user/resetPassByMail" reads no "data", so only unreadable or failed replies. */
export function resetFamily(): ReplyFamily<Base> {
  return accountFamily({
    name: "password reset",
    path: "/api/user/resetPassByMail",
    async open(context) {
      const view = renderScreen(<ResetPassword sign="sign-1" mail={ADDRESS} />, context);
      typeInto("Password", "newpass1");
      typeInto("Confirm Password", "newpass1");
      return { view, send: tapOn("Submit") };
    },
  });
}
