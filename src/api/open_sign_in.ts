import type { ScreenContext } from "../app/screen_context";

/**
 * Opens the sign-in screen on its sign-in tab for the forced sign-out. The one place that will
 * call `RouterS.loginRegister(context, 0)`; until that screen exists there is nothing to open.
 */
export function openSignIn(_context: ScreenContext): void {}
