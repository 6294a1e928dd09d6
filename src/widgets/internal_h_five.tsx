import type { ScreenContext } from "../app/screen_context";
import { webAddress } from "../util/url_launcher";
import { LuScaffold } from "./lu_scaffold";

const sandboxThirdParty = "allow-scripts allow-same-origin allow-forms allow-popups";
// A page from the app's own origin that keeps its origin could reach into the app (storage,
// the parent window) and lift its own sandbox; without it that page runs as an opaque origin.
const sandboxOwnOrigin = "allow-scripts allow-forms allow-popups";

export interface InternalHFiveProps {
  url: string;
  /** Shown as given, never looked up as a text key. */
  title: string;
}

/**
 * One web page inside the app under its own title bar. Only http and https addresses are
 * loaded; anything else leaves the page empty, and the back button still closes it.
 */
export function InternalHFive({ url, title }: InternalHFiveProps) {
  const address = webAddress(url);
  const ownOrigin = address !== undefined && address.origin === window.location.origin;
  return (
    <LuScaffold
      title={title}
      titleIsKey={false}
      body={
        address ? (
          <iframe
            src={address.href}
            title={title}
            sandbox={ownOrigin ? sandboxOwnOrigin : sandboxThirdParty}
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

/** Pushes the page with the standard slide. */
export function pushInternalHFive(context: ScreenContext, url: string, title: string): void {
  context.navigator.push({
    kind: "slide",
    name: "InternalHFive",
    build: () => <InternalHFive url={url} title={title} />,
  });
}
