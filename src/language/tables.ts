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

export { htmlLangFor, languageAt, languages } from "./languages";
