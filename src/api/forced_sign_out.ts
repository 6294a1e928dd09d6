import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { LuLS } from "../util/local_storage";
import { openSignIn } from "./open_sign_in";

function storeCleared(key: string): void {
  // Not awaited: the in-memory sign-in is already gone, the store follows.
  LuLS.instance()
    .setStorage(key, "")
    .catch(() => console.warn(`storage: clearing "${key}" failed`));
}

/** The service ended the sign-in: forget it everywhere and send the user to sign in again. */
export function forcedSignOut(context: ScreenContext, msg: string): void {
  // First, so replies of requests still under way do not repeat this.
  Global.isCanJumpLS = false;
  // Only a sign-in of this run is ended in storage. A run that is signed out in memory because
  // the stored sign-in could not be read must leave the stored one for the next start.
  const signedIn = Global.userName !== "" || Global.userToken !== "";
  Global.userName = "";
  Global.userToken = "";
  if (signedIn) {
    storeCleared(Global.userNameKey);
    storeCleared(Global.userTokenKey);
  }
  context.holders.switchProvider.setName("");
  // The flag stays cleared only once the sign-in screen is on its way: a sign-out that could not
  // open it leaves the next 4001 or 4002 to try again.
  if (!openSignIn(context)) Global.isCanJumpLS = true;
  if (msg !== "") context.overlays.toast(msg);
}
