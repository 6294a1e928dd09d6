/** Text keys: each constant holds its own name and is shown through `LuText`. */
export class LuStrings {
  /** The product name, shown as is in every language; not a key. */
  static readonly appName = "Korvex";

  /**
   * The value must stay equal to the member name. `TextKey` is made of member names, so
   * `LuStrings.setEmail` is accepted as one only because its literal type "setEmail" is among
   * them. Annotating a constant as `string` would widen that type and lose the match.
   */
  static readonly setEmail = "setEmail";
  static readonly user = "user";
  static readonly signIn = "signIn";
  static readonly signUp = "signUp";
  static readonly signInAndUp = "signInAndUp";
  static readonly userType = "userType";
  /**
   * `LIP` has a `share` too, as it has `feedBack`, `language`, `password`, `about` and `copyBtn`;
   * there the value is an image path, here a text key, and both are strings.
   */
  static readonly share = "share";
  static readonly feedBack = "feedBack";
  static readonly language = "language";
  static readonly emailAddress = "emailAddress";
  static readonly password = "password";
  static readonly createAccount = "createAccount";
  static readonly thirdWay = "thirdWay";
  static readonly useEmail = "useEmail";
  static readonly passwordRule = "passwordRule";
  static readonly differentPW = "differentPW";
  static readonly confirmPW = "confirmPW";
  static readonly createBtnText = "createBtnText";
  static readonly alreadyHA = "alreadyHA";
  static readonly registrationReminder = "registrationReminder";
  static readonly serviceTerms = "serviceTerms";
  static readonly privacyPolicy = "privacyPolicy";
  static readonly and = "and";
  static readonly forgotPassword = "forgotPassword";
  static readonly forgot = "forgot";
  static readonly getCode = "getCode";
  static readonly incorrectAccount = "incorrectAccount";
  static readonly vCode = "vCode";
  static readonly incorrectVCode = "incorrectVCode";
  static readonly submit = "submit";
  static readonly send = "send";
  static readonly skip = "skip";
  static readonly clickConnect = "clickConnect";
  static readonly connectTryAgain = "connectTryAgain";
  static readonly connectEd = "connectEd";
  static readonly connecting = "connecting";
  static readonly account = "account";
  static readonly signOut = "signOut";
  static readonly signOutShare = "signOutShare";
  static readonly about = "about";
  static readonly update = "update";
  static readonly checkUpdate = "checkUpdate";
  static readonly webSite = "webSite";
  static readonly contactUs = "contactUs";
  static readonly updateText = "updateText";
  static readonly shareTitle = "shareTitle";
  static readonly shareButton = "shareButton";
  static readonly locations = "locations";
  static readonly networkError = "networkError";
  static readonly contentError = "contentError";
  static readonly retry = "retry";
  static readonly free = "free";
  static readonly fast = "fast";
  static readonly secured = "secured";
  static readonly resetPassword = "resetPassword";
  static readonly copyBtn = "copyBtn";
  static readonly chooseNode = "chooseNode";
  static readonly timePop = "timePop";
  static readonly timeBtn = "timeBtn";
  static readonly close = "close";
  static readonly googlePlay = "googlePlay";
  static readonly disableIp = "disableIp";
}

/**
 * Built from the class, so a new constant joins the union by itself. `appName` is taken out
 * because its value is the text to show, and `prototype` because `keyof typeof` lists it for a
 * class.
 */
export type TextKey = Exclude<keyof typeof LuStrings, "prototype" | "appName">;

/**
 * The keys as run-time values, since the `TextKey` union is gone once compiled. The list is
 * written by hand in the order of the constants. The annotation rejects a misspelt or removed key
 * but accepts a shorter list, so a new constant needs its own entry here as well. `appName` cannot
 * be added: it is not a `TextKey`.
 */
export const textKeys: readonly TextKey[] = [
  "setEmail",
  "user",
  "signIn",
  "signUp",
  "signInAndUp",
  "userType",
  "share",
  "feedBack",
  "language",
  "emailAddress",
  "password",
  "createAccount",
  "thirdWay",
  "useEmail",
  "passwordRule",
  "differentPW",
  "confirmPW",
  "createBtnText",
  "alreadyHA",
  "registrationReminder",
  "serviceTerms",
  "privacyPolicy",
  "and",
  "forgotPassword",
  "forgot",
  "getCode",
  "incorrectAccount",
  "vCode",
  "incorrectVCode",
  "submit",
  "send",
  "skip",
  "clickConnect",
  "connectTryAgain",
  "connectEd",
  "connecting",
  "account",
  "signOut",
  "signOutShare",
  "about",
  "update",
  "checkUpdate",
  "webSite",
  "contactUs",
  "updateText",
  "shareTitle",
  "shareButton",
  "locations",
  "networkError",
  "contentError",
  "retry",
  "free",
  "fast",
  "secured",
  "resetPassword",
  "copyBtn",
  "chooseNode",
  "timePop",
  "timeBtn",
  "close",
  "googlePlay",
  "disableIp",
];
