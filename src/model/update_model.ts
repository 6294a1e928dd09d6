import * as v from "valibot";
import type { JsonMap } from "../util/json";
import { decodeRecord, definedEntries, jsonInt } from "./record_decode";

// null is read like an absent key: both leave the field unset.
const str = v.nullish(v.string());
const int = v.nullish(jsonInt);

const schema = v.object({
  id: int,
  appname: str,
  type: str,
  version: str,
  rule: int,
  content: str,
  remark: str,
  appUrl: str,
  updated_at: str,
  siteUrl: str,
  isMainland: int,
});

export interface UpgradeFields {
  id?: number;
  appname?: string;
  type?: string;
  version?: string;
  rule?: number;
  content?: string;
  remark?: string;
  appUrl?: string;
  updated_at?: string;
  siteUrl?: string;
  isMainland?: number;
}

/** The service's upgrade answer: latest version, where to get it, and whether the region is served. */
export class UpgradeMadel implements UpgradeFields {
  id?: number;
  appname?: string;
  type?: string;
  /** Latest version name, compared with the running one by the about page. */
  version?: string;
  rule?: number;
  content?: string;
  remark?: string;
  appUrl?: string;
  updated_at?: string;
  siteUrl?: string;
  /** 1: the app is not offered in the user's region. */
  isMainland?: number;

  constructor(fields: UpgradeFields = {}) {
    this.id = fields.id;
    this.appname = fields.appname;
    this.type = fields.type;
    this.version = fields.version;
    this.rule = fields.rule;
    this.content = fields.content;
    this.remark = fields.remark;
    this.appUrl = fields.appUrl;
    this.updated_at = fields.updated_at;
    this.siteUrl = fields.siteUrl;
    this.isMainland = fields.isMainland;
  }

  /** The record pages start with before any answer: every text "", every number unset. */
  static blank(): UpgradeMadel {
    return new UpgradeMadel({
      appname: "",
      type: "",
      version: "",
      content: "",
      remark: "",
      appUrl: "",
      updated_at: "",
      siteUrl: "",
    });
  }

  /** Reads the eleven keys; a value of the wrong kind fails the whole read with a RecordDecodeError. */
  static fromJson(json: unknown): UpgradeMadel {
    const read = decodeRecord("UpgradeMadel", schema, json);
    const fields: UpgradeFields = {};
    for (const [key, value] of Object.entries(read)) {
      if (value !== null && value !== undefined) Object.assign(fields, { [key]: value });
    }
    return new UpgradeMadel(fields);
  }

  /** The eleven keys in their fixed order; an unset field is left out rather than written as null. */
  toJson(): JsonMap {
    return definedEntries([
      ["id", this.id],
      ["appname", this.appname],
      ["type", this.type],
      ["version", this.version],
      ["rule", this.rule],
      ["content", this.content],
      ["remark", this.remark],
      ["appUrl", this.appUrl],
      ["updated_at", this.updated_at],
      ["siteUrl", this.siteUrl],
      ["isMainland", this.isMainland],
    ]);
  }
}
