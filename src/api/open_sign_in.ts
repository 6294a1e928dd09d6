import type { ScreenContext } from "../app/screen_context";

/**
 * Opens the sign-in screen on its sign-in tab, through the app: the forced sign-out and the
 * locations page. True once the push is on its way.
 */
export function openSignIn(context: ScreenContext): boolean {
  return context.actions.openSignIn(context);
}
