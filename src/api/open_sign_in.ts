import type { ScreenContext } from "../app/screen_context";

/** Opens the sign-in screen on its sign-in tab: the forced sign-out and the locations page. */
export function openSignIn(context: ScreenContext): void {
  context.actions.openSignIn(context);
}
