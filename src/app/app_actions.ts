import { SendVpnData } from "../native/events";
import { RouterS } from "../native/router";
import type { AppActions, ScreenContext } from "./screen_context";

/**
 * The app as the one who asks: it never closes, so what it does is not dropped with the screen
 * whose request led to it (the advert the user skipped before its report came back). It acts on
 * the app's one route stack, over whatever is on top.
 */
function asTheApp(asker: ScreenContext): ScreenContext {
  return {
    holders: asker.holders,
    navigator: asker.navigator,
    overlays: asker.overlays,
    actions: asker.actions,
    mounted: true,
    close: () => {},
  };
}

/** The app's answers to what the layers below the shell ask of it; every route context carries them. */
export const appActions: AppActions = {
  openSignIn: (context) => {
    RouterS.signInOverAll(asTheApp(context));
    return true;
  },
  openScreenAd: (context) => RouterS.openScreenAd(asTheApp(context)),
  sendNodeList: (list) => SendVpnData.init(list),
};
