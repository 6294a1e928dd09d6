import { failureReason } from "../api/failure_reason";
import { KXApi } from "../api/kx_api";
import type { ScreenContext } from "../app/screen_context";
import { AboutModel } from "../model/about_model";
import { ChangeNotifier } from "../util/change_notifier";
import { isJsonMap } from "../util/json";

/** One copy of the about record, for the pages that link the privacy policy and the terms. */
export class PTProvider extends ChangeNotifier {
  /** Every field "" until the first answer. */
  aboutModel = new AboutModel();

  /** On an answer the record is replaced; no answer or a bad one leaves it as it was. Never rejects. */
  async getAbout(context: ScreenContext): Promise<void> {
    try {
      const res = await KXApi.postAbout(context);
      if (!res) return;
      if (!isJsonMap(res.data)) throw new Error("data is not a map");
      this.aboutModel = AboutModel.fromJson(res.data);
      this.notifyListeners();
    } catch (error) {
      console.log("about: not updated:", failureReason(error));
    }
  }
}
