import { type Envelope, HttpRequest } from "./service_method";

/** The one GET endpoint. */
export class KXGet {
  static getOpenAd(): Promise<Envelope | undefined> {
    return HttpRequest.get();
  }
}
