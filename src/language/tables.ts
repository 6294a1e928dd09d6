import type { TextKey } from "../constants/lu_strings";
import { BD } from "./be";
import { CN } from "./cn";
import { EN } from "./en";
import { IN } from "./in";
import { TH } from "./mi";
import { MM } from "./mm";

export type LanguageTable = Readonly<Partial<Record<TextKey, string>>>;

const byCode: Record<string, LanguageTable> = {
  en: EN.language,
  cn: CN.language,
  in: IN.language,
  mm: MM.language,
  mi: TH.language,
  be: BD.language,
};

/** The table for a holder code; any other code, and none, gives English. */
export function tableFor(code: string | undefined): LanguageTable {
  return (code !== undefined && Object.hasOwn(byCode, code) ? byCode[code] : EN.language) as LanguageTable;
}

/** The text of `key` in `table`; "" for "" or a key the table lacks (no English fall-back). */
export function textIn(table: LanguageTable, key: string): string {
  if (key === "") return "";
  const entries = table as Record<string, string | undefined>;
  return Object.hasOwn(entries, key) ? (entries[key] ?? "") : "";
}

/** The text of `key` in the language `code`. */
export function lookupText(code: string | undefined, key: string): string {
  return textIn(tableFor(code), key);
}

/** The six languages in the order of the language dialog. */
export const languages = [
  { index: 0, label: "中文", code: "cn", serviceCode: "zh", htmlLang: "zh-Hans" },
  { index: 1, label: "English", code: "en", serviceCode: "en", htmlLang: "en" },
  { index: 2, label: "हिंदी", code: "in", serviceCode: "in", htmlLang: "hi" },
  { index: 3, label: "မြန်မာဘာသာ", code: "mm", serviceCode: "mm", htmlLang: "my" },
  { index: 4, label: "தமிழ்", code: "mi", serviceCode: "mi", htmlLang: "ta" },
  { index: 5, label: "বাঙালী", code: "be", serviceCode: "be", htmlLang: "bn" },
] as const;

/** The language of an index; any other index gives English. */
export function languageAt(index: number) {
  return languages.find((entry) => entry.index === index) ?? languages[1];
}

/** BCP 47 tag for `<html lang>` from a holder code; English for anything else. */
export function htmlLangFor(code: string | undefined): string {
  return languages.find((entry) => entry.code === code)?.htmlLang ?? "en";
}
