import * as v from "valibot";
import type { JsonMap } from "../util/json";
import { decodeRecord } from "./record_decode";

// A missing or null text reads as "", the same as "not arrived yet" for the rows that show it.
const str = v.nullish(v.string(), "");

const schema = v.object({
  contact: str,
  content: str,
  privacy: str,
  serverUrl: str,
  share: str,
  siteUrl: str,
});

export type AboutFields = v.InferOutput<typeof schema>;

/** The service's about record; every field is "" until the answer arrives. */
export class AboutModel {
  /** Contact address, shown and copied on the about page. */
  contact = "";
  /** The service's web address, shown and copied on the about page. */
  content = "";
  /** Privacy policy page. */
  privacy = "";
  /** Terms of service page. */
  serverUrl = "";
  share = "";
  siteUrl = "";

  constructor(fields: Partial<AboutFields> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a RecordDecodeError when a value is not a text. */
  static fromJson(json: unknown): AboutModel {
    return new AboutModel(decodeRecord("AboutModel", schema, json));
  }

  toJson(): JsonMap {
    return {
      contact: this.contact,
      content: this.content,
      privacy: this.privacy,
      serverUrl: this.serverUrl,
      share: this.share,
      siteUrl: this.siteUrl,
    };
  }
}
