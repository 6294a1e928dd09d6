import { loadTable, tableLoaded } from "../language/tables";
import { ChangeNotifier } from "../util/change_notifier";

/** The current UI language code; undefined until the launch screen restores it. */
export class LanguageProvider extends ChangeNotifier {
  language: string | undefined;

  /**
   * Callers load the table first (the start, the language dialog); one that did not gets English
   * texts until it is in, and every screen rebuilds again then.
   */
  changeLanguage(code: string): void {
    this.language = code;
    this.notifyListeners();
    if (tableLoaded(code)) return;
    void loadTable(code).then(() => {
      if (this.language === code) this.notifyListeners();
    });
  }
}
