import type { ScreenContext } from "../../app/screen_context";
import { Global } from "../../constants/global";

/** What an open sign-in page does with the host's Google and Facebook results. */
export interface SignInPageHooks {
  context: ScreenContext;
  setThirdEmail(email: string, thirdId: string): void;
  notSupportGg(): void;
}

const openPages: SignInPageHooks[] = [];

/** The newest sign-in page that is still on the stack. */
function newestOpen(): SignInPageHooks | undefined {
  for (let i = openPages.length - 1; i >= 0; i--) {
    const page = openPages[i];
    if (page?.context.mounted) return page;
  }
  return undefined;
}

function setThirdEmail(email: string, thirdId: string): void {
  const page = newestOpen();
  if (!page) {
    console.log("sign-in: a Google or Facebook result arrived with no sign-in page open; ignored");
    return;
  }
  page.setThirdEmail(email, thirdId);
}

function notSupportGg(): void {
  const page = newestOpen();
  if (!page) {
    console.log("sign-in: Google sign-in is not available, but no sign-in page is open; ignored");
    return;
  }
  page.notSupportGg();
}

/**
 * Installs the app-state hooks for a sign-in page that starts. The hooks stay installed; they pass
 * each result to the newest page still open, and drop it when none is. Returns the page's removal.
 */
export function installSignInHooks(page: SignInPageHooks): () => void {
  openPages.push(page);
  Global.setThirdEmail = setThirdEmail;
  Global.notSupportGg = notSupportGg;
  return () => {
    const at = openPages.indexOf(page);
    if (at >= 0) openPages.splice(at, 1);
  };
}
