import { ChangeNotifier } from "../util/change_notifier";

/** The current UI language code; undefined until the launch screen restores it. */
export class LanguageProvider extends ChangeNotifier {
  language: string | undefined;

  changeLanguage(code: string): void {
    this.language = code;
    this.notifyListeners();
  }
}
