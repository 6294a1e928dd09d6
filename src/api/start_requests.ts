import { Global } from "../constants/global";
import type { JsonMap } from "../util/json";
import { requestBody, sendAhead } from "./request_core";
import { ADVERTS_PATH } from "./service_method_get";

export const UPGRADE_PATH = "/api/config/upgrade";

/** What the start-up's upgrade check sends, besides the device id and the token. */
export function upgradeParams(): JsonMap {
  return { versionName: Global.version ?? "", type: "android" };
}

/**
 * The two requests "postApi" starts, sent as soon as it has come and the stored sign-in is known,
 * while the launch screen is still loading: the upgrade check and the advert fetch take these
 * replies when they ask, in the same order, so the service sees exactly what it saw before.
 */
export function sendStartRequestsAhead(): void {
  sendAhead("POST", UPGRADE_PATH, requestBody(upgradeParams()));
  sendAhead("GET", ADVERTS_PATH);
}
