import { useEffect, useRef, useState } from "react";
import { type ScreenContext, useHolders, useScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import { LuCss } from "../constants/lu_colors";
import { LuStrings } from "../constants/lu_strings";
import { languageAt, languages, loadTable, lookupText, tableLoaded } from "../language/tables";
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
  const { overlays } = useScreenContext();
  const [marked, setMarked] = useState(Global.languageIndex);
  // The choices are numbered: a table that arrives for any but the last changes nothing.
  const lastChoice = useRef(0);
  // A choice whose texts could not be loaded waits for the network to come back.
  const waitingForNetwork = useRef<number | undefined>(undefined);
  const live = useRef(true);

  const apply = (entry: ReturnType<typeof languageAt>) => {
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

  /** `byUser` false: the retry when the network comes back, which says nothing if it fails again. */
  const _chooseLanguage = (i: number, byUser = true) => {
    const entry = languageAt(i);
    const choice = ++lastChoice.current;
    waitingForNetwork.current = undefined;
    // Home loads every table once it is up; a choice made before then waits for its texts.
    if (tableLoaded(entry.code)) {
      apply(entry);
      return;
    }
    void loadTable(entry.code).then(() => {
      if (!live.current || choice !== lastChoice.current) return;
      if (tableLoaded(entry.code)) {
        apply(entry);
        return;
      }
      // The language stays as it was; the next choice, or the network's return, tries again.
      waitingForNetwork.current = i;
      if (byUser) overlays.toast(lookupText(languageProvider.language, LuStrings.networkError));
    });
  };
  const choose = useRef(_chooseLanguage);
  choose.current = _chooseLanguage;

  useEffect(() => {
    live.current = true;
    const retry = () => {
      const waiting = waitingForNetwork.current;
      if (waiting !== undefined) choose.current(waiting, false);
    };
    window.addEventListener("online", retry);
    return () => {
      live.current = false;
      window.removeEventListener("online", retry);
    };
  }, []);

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
