import * as v from "valibot";
import type { JsonMap } from "../util/json";
import { decodeRecord, jsonInt } from "./record_decode";

// An absent key reads as null, the same as an explicit null.
const int = v.nullish(jsonInt, null);
const str = v.nullish(v.string(), null);

const schema = v.object({
  id: int,
  title: str,
  img: str,
  platform: int,
  sort: int,
  status: int,
  skipType: int,
  adsUrl: str,
  maxShow: int,
  created_at: int,
  updated_at: int,
  place: int,
  size: str,
  format: str,
  version: int,
  language: str,
});

export type AdFields = v.InferOutput<typeof schema>;

const keys = Object.keys(schema.entries) as (keyof AdFields)[];

/** One of the service's own adverts (open-screen or home banner). */
export class AdModel {
  /** Sent back as "advert_id" in the click and impression reports. */
  id: number | null = null;
  /** Title of the in-app page a tap opens; also the picture's accessible name. */
  title: string | null = null;
  /** Picture address; "" shows nothing. */
  img: string | null = null;
  platform: number | null = null;
  sort: number | null = null;
  status: number | null = null;
  /** 1: open the in-app page, 2: open the address outside the app, else only report. */
  skipType: number | null = null;
  /** "" means a tap only reports. */
  adsUrl: string | null = null;
  maxShow: number | null = null;
  created_at: number | null = null;
  updated_at: number | null = null;
  place: number | null = null;
  size: string | null = null;
  format: string | null = null;
  version: number | null = null;
  language: string | null = null;

  constructor(fields: Partial<AdFields> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a RecordDecodeError when a value is neither of its kind nor null. */
  static fromJson(json: unknown): AdModel {
    return new AdModel(decodeRecord("AdModel", schema, json));
  }

  /** The sixteen keys, unset ones as null, so `fromJson(toJson())` gives the same record. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of keys) out[key] = this[key];
    return out;
  }
}
