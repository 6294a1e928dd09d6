import { lookupText } from "../language/tables";

/**
 * Shows a web page in the in-app browser plugin's own web view: a separate native web view with
 * its own storage, which the page cannot use to reach the app, and a toolbar with the page's
 * address and a close control. The plugin is loaded on first use, off the start path.
 *
 * True when the page is shown; false when the plugin is missing or refused the address.
 */
export async function openNativeWebView(url: string, languageCode: string | undefined): Promise<boolean> {
  try {
    const { DefaultWebViewOptions, InAppBrowser } = await import("@capacitor/inappbrowser");
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showToolbar: true,
        showURL: true,
        showNavigationButtons: true,
        closeButtonText: lookupText(languageCode, "close") || "Close",
        // Media waits for a tap.
        mediaPlaybackRequiresUserAction: true,
        android: { ...DefaultWebViewOptions.android, isIsolated: true, hardwareBack: true },
        iOS: { ...DefaultWebViewOptions.iOS },
      },
    });
    return true;
  } catch (error) {
    console.log("web page: in-app browser unavailable:", error instanceof Error ? error.message : error);
    return false;
  }
}
