import type { TextKey } from "../constants/lu_strings";
import { hasOwn } from "../util/has_own";
import { EN } from "./en";

export type LanguageTable = Readonly<Partial<Record<TextKey, string>>>;

// English is the table of every text until the language is restored, so it comes with the app; the
// other five load when their language is asked for (the start loads the stored one before anything
// is shown in it).
const loaders: Record<string, () => Promise<LanguageTable>> = {
  cn: () => import("./cn").then((m) => m.CN.language),
  in: () => import("./in").then((m) => m.IN.language),
  mm: () => import("./mm").then((m) => m.MM.language),
  mi: () => import("./mi").then((m) => m.TH.language),
  be: () => import("./be").then((m) => m.BD.language),
};

const byCode: Record<string, LanguageTable> = { en: EN.language };
const loading = new Map<string, Promise<void>>();

/** The table for a holder code; any other code, none, and one not loaded yet, give English. */
export function tableFor(code: string | undefined): LanguageTable {
  return (code !== undefined && hasOwn(byCode, code) ? byCode[code] : EN.language) as LanguageTable;
}

/** Whether `tableFor(code)` gives the code's own table: English and unknown codes always do. */
export function tableLoaded(code: string | undefined): boolean {
  return code === undefined || !hasOwn(loaders, code) || hasOwn(byCode, code);
}

/**
 * Loads the table of a holder code. Settles, never rejects: a table that cannot be loaded leaves
 * that language's texts in English, and the next call tries again.
 */
export function loadTable(code: string | undefined): Promise<void> {
  if (tableLoaded(code) || code === undefined) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    const load = loaders[code] as () => Promise<LanguageTable>;
    pending = load().then(
      (table) => {
        byCode[code] = table;
        loading.delete(code);
      },
      (error: unknown) => {
        loading.delete(code);
        console.warn(
          `language: the "${code}" texts did not load`,
          error instanceof Error ? error.message : "",
        );
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/** Every table; for the language dialog's choices, the dev pages and the tests. */
export function loadAllTables(): Promise<void> {
  return Promise.all(Object.keys(loaders).map(loadTable)).then(() => {});
}

/** The text of `key` in `table`; "" for "" or a key the table lacks (no English fall-back). */
export function textIn(table: LanguageTable, key: string): string {
  if (key === "") return "";
  const entries = table as Record<string, string | undefined>;
  return hasOwn(entries, key) ? (entries[key] ?? "") : "";
}

/** The text of `key` in the language `code`. */
export function lookupText(code: string | undefined, key: string): string {
  return textIn(tableFor(code), key);
}

export { htmlLangFor, languageAt, languages } from "./languages";
