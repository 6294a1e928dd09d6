import type { ScreenContext } from "../app/screen_context";
import { isNativePlatform } from "../util/platform";
import { webAddress } from "../util/url_launcher";
import { openNativeWebView } from "./internal_h_five_native";
import { LuScaffold } from "./lu_scaffold";

// Scripts run, but always in an opaque origin: a framed page that navigates itself to the app's
// own origin must not gain same-origin access to the app (storage, the parent window) or lift
// its own sandbox, so allow-same-origin is never granted together with allow-scripts. Modals
// are allowed so that the page's alert and confirm are not silently dropped.
const frameSandbox = "allow-scripts allow-forms allow-popups allow-modals";

export interface InternalHFiveProps {
  url: string;
  /** Shown as given, never looked up as a text key. */
  title: string;
}

/**
 * One web page inside the app under its own title bar: the browser's stand-in for the native
 * in-app web view. Only http and https addresses are loaded; anything else leaves the page
 * empty, and the back button still closes it.
 */
export function InternalHFive({ url, title }: InternalHFiveProps) {
  const address = webAddress(url);
  return (
    <LuScaffold
      title={title}
      titleIsKey={false}
      body={
        address ? (
          <iframe
            src={address.href}
            title={title}
            sandbox={frameSandbox}
            referrerPolicy="no-referrer"
            // Media waits for a tap: no autoplay is delegated to the page.
            allow="fullscreen"
            style={{ display: "block", flex: "1 1 auto", width: "100%", minHeight: 0, border: 0 }}
          />
        ) : null
      }
    />
  );
}

/**
 * Shows `url`. On a phone it opens in the in-app browser's native web view, which frames no
 * page, mixes no content and shows the page's own dialogs; in a browser, or when that view is
 * missing, the framed page is pushed with the standard slide.
 */
export function pushInternalHFive(context: ScreenContext, url: string, title: string): void {
  const address = webAddress(url);
  if (address && isNativePlatform()) {
    void openNativeWebView(address.href, context.holders.languageProvider.language).then((opened) => {
      if (!opened && context.mounted) pushFramed(context, url, title);
    });
    return;
  }
  pushFramed(context, url, title);
}

function pushFramed(context: ScreenContext, url: string, title: string): void {
  context.navigator.push({
    kind: "slide",
    name: "InternalHFive",
    build: () => <InternalHFive url={url} title={title} />,
  });
}
