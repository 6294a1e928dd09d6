import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import type { AboutModel } from "../model/about_model";
import { pushInternalHFive } from "../widgets/internal_h_five";

function open(context: ScreenContext, url: unknown, title: string): void {
  // Until the about record has arrived there is no address, and the link does nothing.
  if (typeof url !== "string" || url === "") return;
  pushInternalHFive(context, url, title);
}

/** The terms of service in the in-app web page, titled in the current language. */
export function openServiceTerms(context: ScreenContext, record: AboutModel): void {
  open(context, record.serverUrl, Global.serviceTermsTitle());
}

/** The privacy policy in the in-app web page, titled in the current language. */
export function openPrivacyPolicy(context: ScreenContext, record: AboutModel): void {
  open(context, record.privacy, Global.privacyPolicyTitle());
}
