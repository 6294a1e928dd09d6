import { hasOwn } from "../util/has_own";
import type { JsonMap } from "../util/json";

const noop = (): void => {};

const emailContents: Record<string, string> = {
  en: "I would like to give some feedback about Korvex Plus",
  zh: "Korvex Plus的反馈",
  in: "Korvex Plus के बारे में प्रतिक्रिया",
  mm: "Korvex Plus အကြောင်းတုံ့ပြန်ချက်",
  mi: "Korvex Plus பற்றிய கருத்து",
  be: "Korvex Plus সম্পর্কে প্রতিক্রিয়া",
};

const privacyPolicyTitles: Record<string, string> = {
  en: "Privacy Policy",
  zh: "隐私协议",
  in: "गोपनीयता नीति",
  mm: "ကိုယ်ရေးကိုယ်တာမူဝါဒ",
  mi: "தனியுரிமைக் கொள்கை",
  be: "গোপনীয়তা নীতি",
};

const serviceTermsTitles: Record<string, string> = {
  en: "Terms of Service",
  zh: "服务条款",
  in: "सेवा की शर्तें",
  mm: "ဝန်ဆောင်မှုဆိုင်ရာအချက်များ",
  mi: "சேவை விதிமுறைகள்",
  be: "সেবা পাবার শর্",
};

function byServiceLanguage(table: Record<string, string>): string {
  const code = Global.languageType;
  return (code !== undefined && hasOwn(table, code) ? table[code] : table.en) as string;
}

/** Process-wide app state. Nothing here persists by itself; see the storage keys below. */
export class Global {
  // Sent by the host with "postApi" (and "getIp"); undefined until then.
  static api: string | undefined;
  static version: string | undefined;
  static ip: string | undefined;
  static base64ip: string | undefined;
  static deIp: string | undefined;
  static deviceId: string | undefined;

  // Sign-in: userName "" means signed out.
  static userName = "";
  static userToken = "";

  /** Language code sent to the service: "zh", "en", "in", "mm", "mi" or "be". */
  static languageType: string | undefined;
  static languageIndex = 1;

  // Flags through which screens talk to each other.
  /** 1 while the host has not yet confirmed the system's VPN permission. */
  static isFirst = 0;
  static isCanJumpLS = true;
  static sendCodeFP = false;
  static sendCodeSU: boolean | undefined;
  static forgetAccount: string | undefined;
  static readonly regexEmail = "^\\w+([-+.]\\w+)*@\\w+([-.]\\w+)*\\.\\w+([-.]\\w+)*$";

  // Storage keys.
  static readonly userNameKey = "userName";
  static readonly userTokenKey = "userTokenKey";
  static readonly languageKey = "language";
  static readonly isFirstKey = "isFirstKey";
  static readonly vpnKey = "vpnKey";
  static readonly oSAdData = "oSAdData";
  static readonly oSVersion = "oSVersion";
  static readonly hPAdData = "hPAdData";
  static readonly hPVersion = "hPVersion";
  static readonly screenADDJKey = "screenADDJKey";
  /** Stored as "screenADIdKey": the field name and the key differ on purpose. */
  static readonly screenADBGKey = "screenADIdKey";
  static readonly homeADDJKey = "homeADDJKey";
  static readonly homeADBGKey = "homeADBGKey";
  static readonly isToadyKey = "isToadyKey";
  /** The local date ("YYYY-MM-DD") of the home banner's daily lists; the open-screen advert keeps `isToadyKey`. */
  static readonly homeADDayKey = "homeADDayKey";

  // Hooks installed by the screens that are shown; harmless until then.
  static nativeConnection: (status: string, afterAuthorization?: boolean) => void = noop;
  static startConnection: (node: JsonMap) => void = noop;
  static setThirdEmail: (email: string, userId: string) => void = noop;
  static notSupportGg: () => void = noop;

  private static readonly emailPattern = new RegExp(Global.regexEmail);

  static isEmail(text: string | null | undefined): boolean {
    if (typeof text !== "string" || text === "") return false;
    return Global.emailPattern.test(text);
  }

  static emailContent(): string {
    return byServiceLanguage(emailContents);
  }

  static privacyPolicyTitle(): string {
    return byServiceLanguage(privacyPolicyTitles);
  }

  static serviceTermsTitle(): string {
    return byServiceLanguage(serviceTermsTitles);
  }

  /** Restores every field to its start value; tests call it between cases. */
  static resetForTests(): void {
    Global.api = undefined;
    Global.version = undefined;
    Global.ip = undefined;
    Global.base64ip = undefined;
    Global.deIp = undefined;
    Global.deviceId = undefined;
    Global.userName = "";
    Global.userToken = "";
    Global.languageType = undefined;
    Global.languageIndex = 1;
    Global.isFirst = 0;
    Global.isCanJumpLS = true;
    Global.sendCodeFP = false;
    Global.sendCodeSU = undefined;
    Global.forgetAccount = undefined;
    Global.nativeConnection = noop;
    Global.startConnection = noop;
    Global.setThirdEmail = noop;
    Global.notSupportGg = noop;
  }
}
