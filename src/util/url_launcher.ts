import { AppLauncher } from "@capacitor/app-launcher";
import { isNativePlatform } from "./platform";

/** The address as a web address, or undefined: only http and https leave the app. */
export function webAddress(url: unknown): URL | undefined {
  if (typeof url !== "string") return undefined;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Web pages, and the two app-store schemes an app-install advert links to. */
const LAUNCHABLE_SCHEMES = new Set(["http:", "https:", "market:", "itms-apps:"]);

/** The address as one the launcher may hand to the system, or undefined. */
export function launchableAddress(url: unknown): URL | undefined {
  if (typeof url !== "string") return undefined;
  try {
    const parsed = new URL(url.trim());
    return LAUNCHABLE_SCHEMES.has(parsed.protocol) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens addresses outside the app: the system browser or the app store on a phone, a new tab in
 * a browser. Any other scheme (javascript:, data:, intent:, file:, app deep links) is refused, so
 * an advert or a service reply cannot make the app run script or start arbitrary apps.
 */
export class UrlLauncher {
  /** Whether `url` is an address the launcher allows and the platform can open. Never rejects. */
  static async canLaunch(url: unknown): Promise<boolean> {
    const address = launchableAddress(url);
    if (!address) return false;
    if (!isNativePlatform()) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url: address.href })).value === true;
    } catch (error) {
      console.log("url launcher: cannot test the address:", error instanceof Error ? error.message : error);
      return false;
    }
  }

  /** Opens `url` outside the app; true when it was handed over. Never rejects. */
  static async launch(url: unknown): Promise<boolean> {
    const address = launchableAddress(url);
    if (!address) return false;
    try {
      if (isNativePlatform()) return (await AppLauncher.openUrl({ url: address.href })).completed === true;
      // noopener: the opened page gets no handle back to the app's window.
      window.open(address.href, "_blank", "noopener,noreferrer");
      return true;
    } catch (error) {
      console.log("url launcher: cannot open the address:", error instanceof Error ? error.message : error);
      return false;
    }
  }

  /** Tests, then opens: what a tap on an outside link does. Never rejects. */
  static async launchIfPossible(url: unknown): Promise<boolean> {
    return (await UrlLauncher.canLaunch(url)) && UrlLauncher.launch(url);
  }
}
