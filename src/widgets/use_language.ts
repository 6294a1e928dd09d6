import { useContext } from "react";
import { HoldersContext } from "../app/screen_context";
import { LanguageProvider } from "../provider/language_provider";
import { useNotifierSelect } from "../util/change_notifier";

const fallback = new LanguageProvider();

/** The current language code, following `LanguageProvider` (English outside an app shell). */
export function useLanguage(): string | undefined {
  const holders = useContext(HoldersContext);
  return useNotifierSelect(holders?.languageProvider ?? fallback, (provider) => provider.language);
}

/** The text of a key in the current language, for attributes such as `aria-label`. */
export { lookupText } from "../language/tables";
