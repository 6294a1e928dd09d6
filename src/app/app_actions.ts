import { SendVpnData } from "../native/events";
import { RouterS } from "../native/router";
import type { AppActions } from "./screen_context";

/** The app's answers to what the layers below the shell ask of it; every route context carries them. */
export const appActions: AppActions = {
  openSignIn: (context) => RouterS.loginRegister(context, 0),
  openScreenAd: (context) => RouterS.openScreenAd(context),
  sendNodeList: (list) => SendVpnData.init(list),
};
