/**
 * Image assets packaged with the app. Paths are relative to the page (the app is built with
 * base "./"), so they resolve inside the host's WebView as well as on the dev server.
 */
export class LIP {
  static readonly menu = "lib/images/icon_menu.png";
  static readonly sBg = "lib/images/img_switch_bg.png";
  static readonly onSwitch = "lib/images/icon_switch_on.png";
  static readonly offSwitch = "lib/images/icon_switch_off.png";
  static readonly wrongSwitch = "lib/images/icon_switch_wrong.png";
  static readonly signalA = "lib/images/icon_signal_a.png";
  static readonly signalB = "lib/images/icon_signal_b.png";
  static readonly signalC = "lib/images/icon_signal_c.png";
  static readonly signalD = "lib/images/icon_signal_d.png";
  static readonly back = "lib/images/icon_back.png";
  static readonly logo = "lib/images/img_logo_accont.png";
  static readonly closeAd = "lib/images/icon_close_ad.png";
  static readonly nextPage = "lib/images/icon_next_page.png";
  static readonly errorNF = "lib/images/prefix/unknown.png";
  static readonly copyBtn = "lib/images/icon_copy.png";
  static readonly share = "lib/images/icon_share.png";
  static readonly feedBack = "lib/images/icon_feedback.png";
  static readonly language = "lib/images/icon_language.png";
  static readonly about = "lib/images/icon_about.png";
  static readonly yes = "lib/images/icon_yes.png";
  static readonly email = "lib/images/icon_email.png";
  static readonly password = "lib/images/icon_password.png";
  static readonly facebook = "lib/images/icon_facebook.png";
  static readonly gooGel = "lib/images/icon_googel.png";
  static readonly errorImg = "lib/images/img_network_error.png";
  static readonly errorCImg = "lib/images/icon_noting.png";
  static readonly threeImgA = "lib/images/icon_free.png";
  static readonly threeImgB = "lib/images/icon_fast.png";
  static readonly threeImgC = "lib/images/icon_safa.png";
  static readonly plus = "lib/images/icon_plus.png";
  static readonly registerBm = "lib/images/img_register_bm.png";
  // Crosswise on purpose: the share page's copy button shows "icon_shareBtn.png" and its
  // share button "icon_copyBtn.png"; the pictures are drawn to match the buttons they sit on.
  static readonly iconCopy = "lib/images/icon_shareBtn.png";
  static readonly iconShare = "lib/images/icon_copyBtn.png";
  static readonly iconSignIn = "lib/images/icon_noSignIn.png";
}

export type LIPName = Exclude<keyof typeof LIP, "prototype">;

/** Every asset field with its path, in declaration order (the gallery and the asset test use it). */
export const allImagePaths: ReadonlyArray<readonly [LIPName, string]> = Object.entries(
  Object.getOwnPropertyDescriptors(LIP),
)
  .filter(
    ([, descriptor]) => typeof descriptor.value === "string" && descriptor.value.startsWith("lib/images/"),
  )
  .map(([name, descriptor]) => [name as LIPName, descriptor.value as string] as const);
