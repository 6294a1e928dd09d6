import { hasOwn } from "../util/has_own";
import { useLanguage } from "./use_language";

export type AccessibleName = "back" | "copy" | "loading" | "menu" | "navigation";

type NameTable = Readonly<Record<AccessibleName, string>>;

const english: NameTable = {
  back: "Back",
  copy: "Copy",
  loading: "Loading",
  menu: "Menu",
  navigation: "Navigation menu",
};

/**
 * Names that a screen reader speaks for controls that show only a picture. They are not text
 * keys: no screen shows them, so they sit beside the language tables rather than in them.
 */
const byCode: Readonly<Record<string, NameTable>> = {
  en: english,
  cn: { back: "返回", copy: "复制", loading: "加载中", menu: "菜单", navigation: "导航菜单" },
  in: { back: "वापस", copy: "कॉपी करें", loading: "लोड हो रहा है", menu: "मेनू", navigation: "नेविगेशन मेनू" },
  mm: {
    back: "နောက်သို့",
    copy: "ကူးယူရန်",
    loading: "ဖွင့်နေသည်",
    menu: "မီနူး",
    navigation: "လမ်းညွှန် မီနူး",
  },
  mi: {
    back: "பின்செல்",
    copy: "நகலெடு",
    loading: "ஏற்றுகிறது",
    menu: "மெனு",
    navigation: "வழிசெலுத்தல் மெனு",
  },
  be: { back: "ফিরে যান", copy: "কপি করুন", loading: "লোড হচ্ছে", menu: "মেনু", navigation: "নেভিগেশন মেনু" },
};

/** The name in the language `code`; English for any other code, and none. */
export function accessibleName(code: string | undefined, name: AccessibleName): string {
  const table = code !== undefined && hasOwn(byCode, code) ? byCode[code] : english;
  return (table ?? english)[name];
}

/** The name in the current language, following `LanguageProvider`. */
export function useAccessibleName(name: AccessibleName): string {
  return accessibleName(useLanguage(), name);
}
