import type { ScreenContext } from "../app/screen_context";
import { RouterS } from "../native/router";

/** Opens the sign-in screen on its sign-in tab: the forced sign-out and the locations page. */
export function openSignIn(context: ScreenContext): void {
  RouterS.loginRegister(context, 0);
}
