import * as v from "valibot";
import { failureReason } from "../api/failure_reason";
import { KXApi } from "../api/kx_api";
import { upgradeParams } from "../api/start_requests";
import type { ScreenContext } from "../app/screen_context";
import { jsonInt } from "../model/record_decode";
import { ChangeNotifier } from "../util/change_notifier";
import { isAbsentPayload, isEmptyPayload, isJsonMap } from "../util/json";

/** The upgrade answer's advert source for this run: 1 the service's own, 2 the ads SDK's. */
export class UPProvider extends ChangeNotifier {
  androidAdType = 0;

  /**
   * The start-up fetch. Whatever happens, it ends by opening the open-screen advert, so the app
   * always leaves the launch screen once the request has ended. Never rejects.
   */
  async getUpgrade(context: ScreenContext): Promise<void> {
    let answered = false;
    try {
      const res = await KXApi.postUpgrade(upgradeParams(), context);
      if (res) {
        const data = res.data;
        // A reply without "data" is broken, which is silent; only an empty "data" says "Error".
        if (isAbsentPayload(data)) throw new Error("the reply has no data");
        if (isEmptyPayload(data)) {
          context.overlays.toast("Error");
        } else {
          const adType = isJsonMap(data) ? data.androidAdType : undefined;
          if (!v.is(jsonInt, adType)) throw new Error("androidAdType is not an integer");
          this.androidAdType = adType;
        }
        answered = true;
      }
    } catch (error) {
      console.log("upgrade: start-up check failed:", failureReason(error));
    }
    try {
      context.actions.openScreenAd(context);
    } catch (error) {
      console.log("upgrade: could not open the open-screen advert:", error);
    }
    if (answered) this.notifyListeners();
  }
}
