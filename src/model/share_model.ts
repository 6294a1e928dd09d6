import * as v from "valibot";
import type { JsonMap } from "../util/json";
import { decodeRecord, jsonInt } from "./record_decode";

const str = v.nullish(v.string(), "");
const int = v.nullish(jsonInt, 0);

const schema = v.object({
  rewarDays: int,
  shareUrl: str,
  shareContent: str,
  serverUrl: str,
  commentSwitch: int,
  shareTxt: str,
});

export type ShareFields = v.InferOutput<typeof schema>;

/** The service's share record: the invitation link and the texts around it; "" until it arrives. */
export class ShareModel {
  /** Carried, not used. */
  rewarDays = 0;
  /** The invitation link: shown to a signed-out user and what both copy controls copy. */
  shareUrl = "";
  /** The start of the text given to the share sheet. */
  shareContent = "";
  /** Carried, not used. */
  serverUrl = "";
  /** Carried, not used. */
  commentSwitch = 0;
  /** The explanatory text on the page. */
  shareTxt = "";

  constructor(fields: Partial<ShareFields> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a RecordDecodeError when a value has the wrong kind. */
  static fromJson(json: unknown): ShareModel {
    return new ShareModel(decodeRecord("ShareModel", schema, json));
  }

  toJson(): JsonMap {
    return {
      rewarDays: this.rewarDays,
      shareUrl: this.shareUrl,
      shareContent: this.shareContent,
      serverUrl: this.serverUrl,
      commentSwitch: this.commentSwitch,
      shareTxt: this.shareTxt,
    };
  }
}
