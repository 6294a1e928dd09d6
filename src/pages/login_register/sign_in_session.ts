import type { Envelope } from "../../api/service_method";
import type { ScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";
import { isJsonMap } from "../../util/json";
import { LuLS } from "../../util/local_storage";

export interface SignInReply {
  userName: string;
  token: string;
}

/** The name and token of a sign-in reply; undefined unless both are non-empty texts (a number is not a name). */
export function signInReply(envelope: Envelope): SignInReply | undefined {
  const data = envelope.data;
  if (!isJsonMap(data)) return undefined;
  const { userName, token } = data;
  if (typeof userName !== "string" || typeof token !== "string" || userName === "" || token === "") {
    return undefined;
  }
  return { userName, token };
}

/** Whether a Google or Facebook answer says the service has no account for the user yet: `token` is "". */
export function noAccountYet(envelope: Envelope): boolean {
  return isJsonMap(envelope.data) && envelope.data.token === "";
}

function store(key: string, value: string): void {
  // Not awaited: the sign-in already holds in memory, the store follows.
  LuLS.instance()
    .setStorage(key, value)
    .catch(() => console.warn(`storage: writing "${key}" failed`));
}

/**
 * Makes `reply` the signed-in user everywhere: app state, the stored keys, the drawer's name, and
 * the node list if none has been loaded yet. `tokenFirst` stores the token before the name.
 */
export function startSession(context: ScreenContext, reply: SignInReply, tokenFirst = false): void {
  const { switchProvider, locationProvider } = context.holders;
  Global.userName = reply.userName;
  Global.userToken = reply.token;
  // Re-arms the request layer's handling of an ended sign-in.
  Global.isCanJumpLS = true;
  switchProvider.setName(reply.userName);
  if (locationProvider.nodeList.length === 0) void locationProvider.getNodeInfo(switchProvider, context);
  if (tokenFirst) {
    store(Global.userTokenKey, reply.token);
    store(Global.userNameKey, reply.userName);
  } else {
    store(Global.userNameKey, reply.userName);
    store(Global.userTokenKey, reply.token);
  }
}

/** A reply that claims success without a sign-in: said plainly, nothing stored. */
export function rejectEmptySignIn(context: ScreenContext): void {
  rejectUnusableReply(context, "sign-in", "user name or token");
}

/** A reply that claims success but lacks what the next step needs (`what`): said plainly, the step not taken. */
export function rejectUnusableReply(context: ScreenContext, call: string, what: string): void {
  console.log(`${call}: the reply carries no ${what}`);
  context.overlays.toast("server error");
}
