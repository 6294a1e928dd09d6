import * as v from "valibot";
import type { JsonMap } from "../util/json";
import { decodeRecord, jsonInt } from "./record_decode";

// null is read like an absent key: both leave the field unset.
const str = v.nullish(v.string());
const int = v.nullish(jsonInt);

const schema = v.object({
  name: str,
  countryName: str,
  countryFlag: str,
  domain: str,
  areaName: str,
  nodeRate: int,
  vpnInfo: str,
  port: int,
  routeType: int,
  country: str,
  id: int,
});

export interface NodeInfoFields {
  name?: string;
  countryName?: string;
  countryFlag?: string;
  domain?: string;
  areaName?: string;
  nodeRate?: number;
  vpnInfo?: string;
  port?: number;
  routeType?: number;
  country?: string;
  id?: number;
}

/** One VPN node. The host gets the record as the service sent it; this is the front end's view of it. */
export class NodeInfoMadel implements NodeInfoFields {
  name?: string;
  countryName?: string;
  countryFlag?: string;
  domain?: string;
  areaName?: string;
  nodeRate?: number;
  vpnInfo?: string;
  port?: number;
  /** 1: needs a signed-in user (plus mark); any other value: open to everyone. */
  routeType?: number;
  country?: string;
  id?: number;

  constructor(fields: NodeInfoFields = {}) {
    this.name = fields.name;
    this.countryName = fields.countryName;
    this.countryFlag = fields.countryFlag;
    this.domain = fields.domain;
    this.areaName = fields.areaName;
    this.nodeRate = fields.nodeRate;
    this.vpnInfo = fields.vpnInfo;
    this.port = fields.port;
    this.routeType = fields.routeType;
    this.country = fields.country;
    this.id = fields.id;
  }

  /** Reads the eleven keys; others are ignored. Throws a RecordDecodeError for a value of the wrong kind. */
  static fromJson(json: unknown): NodeInfoMadel {
    const read = decodeRecord("NodeInfoMadel", schema, json);
    const fields: NodeInfoFields = {};
    for (const [key, value] of Object.entries(read)) {
      if (value !== null && value !== undefined) Object.assign(fields, { [key]: value });
    }
    return new NodeInfoMadel(fields);
  }

  /**
   * The eleven keys in their fixed order, null where a field is unset, so the host always gets
   * a node in one form, whether it came from the service or from a re-choice.
   */
  toJson(): JsonMap {
    return {
      name: this.name ?? null,
      countryName: this.countryName ?? null,
      countryFlag: this.countryFlag ?? null,
      domain: this.domain ?? null,
      areaName: this.areaName ?? null,
      nodeRate: this.nodeRate ?? null,
      vpnInfo: this.vpnInfo ?? null,
      port: this.port ?? null,
      routeType: this.routeType ?? null,
      country: this.country ?? null,
      id: this.id ?? null,
    };
  }
}
