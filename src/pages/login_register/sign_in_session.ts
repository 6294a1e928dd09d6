import type { Envelope } from "../../api/service_method";
import type { ScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";
import { LuLS } from "../../util/local_storage";
import { dataText } from "./account_request";

export interface SignInReply {
  userName: string;
  token: string;
}

/** The name and token of a sign-in reply; undefined unless both are non-empty texts. */
export function signInReply(envelope: Envelope): SignInReply | undefined {
  const userName = dataText(envelope, "userName");
  const token = dataText(envelope, "token");
  if (userName === "" || token === "") return undefined;
  return { userName, token };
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
  console.log("sign-in: the reply carries no user name or token");
  context.overlays.toast("server error");
}
