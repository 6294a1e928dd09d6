/*
 * Binds each service operation to its path and to one of two ways of failing, and hands the rest
 * to HttpRequest.post. A true last argument makes a failure code reject with the service's msg;
 * false makes the call resolve to undefined instead. No state is kept here.
 */
import type { ScreenContext } from "../app/screen_context";
import type { JsonMap } from "../util/json";
import { type Envelope, HttpRequest } from "./service_method";
import { UPGRADE_PATH } from "./start_requests";

/**
 * For calls that pass false, undefined means failure, so callers must check before reading the
 * envelope.
 */
type Reply = Promise<Envelope | undefined>;

/** Every POST endpoint of the service; screens never write a path themselves. */
export class KXApi {
  static postNodeInfo(context: ScreenContext): Reply {
    // A time-out rejects as well, with a TransportError rather than a text, so callers must handle
    // both.
    return HttpRequest.post("/api/node/nodeInfoNew", context, {}, true);
  }

  static postSingIn(params: JsonMap, context: ScreenContext): Reply {
    return HttpRequest.post("/api/user/login", context, params, true);
  }

  static postRegister(params: JsonMap, context: ScreenContext): Reply {
    return HttpRequest.post("/api/user/reg", context, params, true);
  }

  /** A POST, whatever the name says. */
  static getVCode(params: JsonMap, context: ScreenContext): Reply {
    return HttpRequest.post("/api/user/sendMailCode", context, params, true);
  }

  static postEmailVCode(params: JsonMap, context: ScreenContext): Reply {
    return HttpRequest.post("/api/user/verityMailCode", context, params, true);
  }

  static postResetPass(params: JsonMap, context: ScreenContext): Reply {
    return HttpRequest.post("/api/user/resetPassByMail", context, params, true);
  }

  static postThirdAuth(params: JsonMap, context: ScreenContext): Reply {
    return HttpRequest.post("/api/user/thirdAuth", context, params, true);
  }

  static postUpgrade(params: JsonMap, context: ScreenContext): Reply {
    // A request sent ahead is matched by method, path and JSON body, so the shared constant keeps
    // the path identical.
    return HttpRequest.post(UPGRADE_PATH, context, params, false);
  }

  static postNotice(params: JsonMap, context: ScreenContext): Reply {
    return HttpRequest.post("/api/config/noticeNew", context, params, false);
  }

  static postAbout(context: ScreenContext): Reply {
    // With no params the body still carries the device id and token.
    return HttpRequest.post("/api/config/about", context, undefined, false);
  }

  static postShare(context: ScreenContext): Reply {
    return HttpRequest.post("/api/config/share", context, undefined, false);
  }

  static postADMsg(params: JsonMap, context: ScreenContext): Reply {
    return HttpRequest.post("/api/advert/adReport", context, params, false);
  }
}
