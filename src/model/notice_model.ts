import * as v from "valibot";
import type { JsonMap } from "../util/json";
import { decodeRecord, jsonInt } from "./record_decode";

// An absent or null value reads as the empty value of its kind; a value of the wrong kind throws.
const str = v.nullish(v.string(), "");
const int = v.nullish(jsonInt, 0);

const schema = v.object({
  id: int,
  title: str,
  date: str,
  content: str,
  sortId: int,
});

export type NoticeFields = v.InferOutput<typeof schema>;

/** One of the service's notices, shown as received: never translated, never reordered. */
export class NoticeModel {
  id = 0;
  title = "";
  /** Carried, not shown. */
  date = "";
  content = "";
  /** Carried; the list keeps the reply's order. */
  sortId = 0;

  constructor(fields: Partial<NoticeFields> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a RecordDecodeError when a value has the wrong kind. */
  static fromJson(json: unknown): NoticeModel {
    return new NoticeModel(decodeRecord("NoticeModel", schema, json));
  }

  /** A notice with neither a title nor a content (both absent or null): nothing to show. */
  static isBlank(json: unknown): boolean {
    if (typeof json !== "object" || json === null || Array.isArray(json)) return false;
    const { title, content } = json as Record<string, unknown>;
    return title == null && content == null;
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, date: this.date, content: this.content, sortId: this.sortId };
  }
}
