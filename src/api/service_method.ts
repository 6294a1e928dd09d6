import type { ScreenContext } from "../app/screen_context";
import { Global } from "../constants/global";
import type { JsonMap } from "../util/json";
import { forcedSignOut } from "./forced_sign_out";
import { type HttpTransport, TransportError } from "./http_transport";
import {
  decodeEnvelope,
  type Envelope,
  exchange,
  isSuccess,
  normalised,
  requestBody,
  transportSlot,
} from "./request_core";
import { httpGet } from "./service_method_get";

export type { Envelope } from "./request_core";

const SIGN_IN_ENDED = new Set<unknown>([4001, 4002]);
const SERVER_ERROR = "server error";

/** Every call to the service goes through here. */
export class HttpRequest {
  /** Where requests go; tests put a fake here. */
  static get transport(): HttpTransport {
    return transportSlot.get();
  }

  static set transport(transport: HttpTransport) {
    transportSlot.set(transport);
  }

  /**
   * The envelope on `code` 200. Otherwise no value, or with `throwOnError` a rejection: the
   * service's `msg` text for a failure code ("" when it sent none), the TransportError (after the "server error"
   * toast) for a transport failure. An unreadable reply rejects in both modes.
   */
  static async post(
    path: string,
    context: ScreenContext,
    params?: JsonMap,
    throwOnError = false,
  ): Promise<Envelope | undefined> {
    let reply: Awaited<ReturnType<typeof exchange>>;
    try {
      reply = await exchange("POST", path, requestBody(params));
    } catch (error) {
      if (!(error instanceof TransportError) || !throwOnError) return undefined;
      context.overlays.toast(SERVER_ERROR);
      throw error;
    }
    const envelope = normalised(await decodeEnvelope(reply));
    if (isSuccess(envelope)) return envelope;
    if (SIGN_IN_ENDED.has(envelope.code)) {
      if (Global.isCanJumpLS) forcedSignOut(context, envelope.msg);
      return undefined;
    }
    // The service's own words, "" included: a failure without a message shows nothing.
    if (throwOnError) throw envelope.msg;
    return undefined;
  }

  /** The advert list; see `httpGet`. */
  static get(): Promise<Envelope | undefined> {
    return httpGet();
  }
}
