import { useState } from "react";
import { type ScreenContext, useHolders, useScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { LuCss } from "../constants/lu_colors";
import { LuStrings } from "../constants/lu_strings";
import { languageAt, languages, loadTable, tableLoaded } from "../language/tables";
import { LuLS } from "../util/local_storage";
import { LuText } from "../widgets/lu_text";
import { DialogCloseButton, DialogFrame, dialogRoute } from "./home_dialog";
import "./language_dialog.css";

export interface LanguageDialogProps {
  /**
   * The home page's context: the node list fetched for the new language belongs to the home page,
   * and this dialog's own context is already closing when the reply arrives.
   */
  homeContext: ScreenContext;
}

/** The six languages; a choice changes every text at once and re-fetches the node names. */
export function LanguageDialog({ homeContext }: LanguageDialogProps) {
  const context = useScreenContext();
  return (
    <DialogFrame labelledBy="language-title" below={<DialogCloseButton onClick={() => context.close()} />}>
      <h2 id="language-title" className="kx-language-title" style={{ color: LuCss.blackPrimaryX }}>
        <LuText text={LuStrings.language} />
      </h2>
      <RadioItem homeContext={homeContext} onChosen={() => context.close()} />
    </DialogFrame>
  );
}

/** The list of languages with the current one marked. */
export function RadioItem({ homeContext, onChosen }: { homeContext: ScreenContext; onChosen: () => void }) {
  // Read once, without listening: the dialog closes with the choice anyway.
  const { languageProvider, locationProvider, switchProvider } = useHolders();
  const [marked, setMarked] = useState(Global.languageIndex);

  const _chooseLanguage = (i: number) => {
    const entry = languageAt(i);
    // Home loads every table once it is up; a choice made before then waits for its texts.
    if (!tableLoaded(entry.code)) {
      void loadTable(entry.code).then(() => _chooseLanguage(i));
      return;
    }
    setMarked(entry.index);
    languageProvider.changeLanguage(entry.code);
    Global.languageIndex = entry.index;
    Global.languageType = entry.serviceCode;
    void LuLS.instance().setStorage(Global.languageKey, String(entry.index));
    void locationProvider
      .getNodeInfo(switchProvider, homeContext, { notifyFirst: false, fromLanguage: true })
      .catch((error: unknown) => console.log("language: node list not refreshed:", error));
    onChosen();
  };

  return (
    <div className="kx-language-list" role="radiogroup" aria-labelledby="language-title">
      {languages.map((entry) => {
        const on = entry.index === marked;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a button that acts at once, not a form control
          <button
            key={entry.index}
            type="button"
            role="radio"
            aria-checked={on}
            className="kx-language-row"
            lang={entry.htmlLang}
            onClick={() => _chooseLanguage(entry.index)}
          >
            <span
              className="kx-language-mark"
              aria-hidden="true"
              style={{ borderColor: on ? LuCss.selectedLgg : LuCss.blackLight }}
            >
              {on ? <span className="kx-language-dot" style={{ background: LuCss.selectedLgg }} /> : null}
            </span>
            <span className="kx-language-label" style={{ color: LuCss.blackPrimaryX }}>
              {entry.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** Shows the language dialog over the home page; a tap outside closes it. */
export function showLanguageDialog(homeContext: ScreenContext): void {
  homeContext.navigator.push(
    dialogRoute(homeContext, () => <LanguageDialog homeContext={homeContext} />, {
      name: "LanguageDialog",
      labelKey: LuStrings.language,
      dismissible: true,
    }),
  );
}
