import * as v from "valibot";
import type { JsonMap } from "../util/json";

// A field of another kind is treated like a missing one rather than failing the whole record.
const text = v.fallback(v.optional(v.string()), undefined);
const CommonDataSchema = v.object({ api: text, version: text, ip: text, deviceId: text });

/** The start-up values the host sends with "postApi". */
export class CommonData {
  constructor(
    /** Base address of the service's HTTP API, to which every path is appended. */
    readonly api?: string,
    readonly version?: string,
    /** The device's public ip address. */
    readonly ip?: string,
    readonly deviceId?: string,
  ) {}

  static fromJson(map: unknown): CommonData {
    const parsed = v.safeParse(CommonDataSchema, map);
    if (!parsed.success) return new CommonData();
    const { api, version, ip, deviceId } = parsed.output;
    return new CommonData(api, version, ip, deviceId);
  }

  /** The same keys; a field without a value is left out. */
  toJson(): JsonMap {
    const map: JsonMap = {};
    if (this.api !== undefined) map.api = this.api;
    if (this.version !== undefined) map.version = this.version;
    if (this.ip !== undefined) map.ip = this.ip;
    if (this.deviceId !== undefined) map.deviceId = this.deviceId;
    return map;
  }
}
