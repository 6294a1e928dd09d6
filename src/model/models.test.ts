import { describe, expect, it } from "vitest";
import { AboutModel } from "./about_model";
import { AdModel } from "./ad_model";
import { NodeInfoMadel } from "./nodeinfo_model";
import { RecordDecodeError } from "./record_decode";
import { UpgradeMadel } from "./update_model";

const node = {
  id: 7,
  name: "sg-1",
  countryName: "Singapore",
  countryFlag: "https://cdn.example/sg.png",
  domain: "sg1.example",
  areaName: "Jurong",
  nodeRate: 3,
  vpnInfo: "opaque==",
  port: 443,
  routeType: 1,
  country: "Singapore",
  extra: "ignored",
};

describe("NodeInfoMadel", () => {
  it("writes the eleven keys in their fixed order, whatever order they arrived in", () => {
    const json = NodeInfoMadel.fromJson(node).toJson();
    expect(Object.keys(json)).toEqual([
      "name",
      "countryName",
      "countryFlag",
      "domain",
      "areaName",
      "nodeRate",
      "vpnInfo",
      "port",
      "routeType",
      "country",
      "id",
    ]);
    expect(json.id).toBe(7);
    expect(json).not.toHaveProperty("extra");
  });

  it("leaves absent and null keys unset and writes them as null, so toJson always has eleven keys", () => {
    const record = NodeInfoMadel.fromJson({ id: 1, country: null, port: 80 });
    expect(record.country).toBeUndefined();
    expect(record.name).toBeUndefined();
    const json = record.toJson();
    expect(Object.keys(json)).toHaveLength(11);
    expect(json).toEqual({
      name: null,
      countryName: null,
      countryFlag: null,
      domain: null,
      areaName: null,
      nodeRate: null,
      vpnInfo: null,
      port: 80,
      routeType: null,
      country: null,
      id: 1,
    });
  });

  it.each([
    ["a number where a text belongs", { country: 5 }],
    ["a text where an integer belongs", { id: "7" }],
    ["a fraction where an integer belongs", { port: 44.5 }],
    ["a list instead of a map", [node]],
    ["a text instead of a map", "node"],
  ])("fails on %s", (_case, json) => {
    expect(() => NodeInfoMadel.fromJson(json)).toThrow(RecordDecodeError);
  });

  it.each([
    [
      "a credential where an integer belongs",
      { port: "vless://user:hunter2@host" },
      '"port" expected number but received string',
    ],
    [
      "a credential where a text belongs",
      { vpnInfo: ["hunter2"] },
      '"vpnInfo" expected string but received a list',
    ],
    ["a fraction where an integer belongs", { id: 8.125 }, '"id" expected integer but received number'],
  ])("names the key and the expected kind of %s, never the value", (_case, json, message) => {
    let error: unknown;
    try {
      NodeInfoMadel.fromJson(json);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(RecordDecodeError);
    expect((error as Error).message).toBe(`NodeInfoMadel: ${message}`);
    expect((error as Error).message).not.toMatch(/hunter2|8\.125/);
  });
});

describe("AdModel", () => {
  it("accepts null for any field and round-trips through toJson", () => {
    const ad = AdModel.fromJson({ id: 3, title: null, img: "p.png", skipType: null, size: "big" });
    expect(ad.title).toBeNull();
    expect(ad.skipType).toBeNull();
    const json = ad.toJson();
    expect(Object.keys(json)).toHaveLength(16);
    expect(AdModel.fromJson(json)).toEqual(ad);
  });

  it.each([
    ["id", "3"],
    ["skipType", 1.5],
    ["adsUrl", 9],
    ["language", false],
  ])("fails when %s is %j", (key, value) => {
    expect(() => AdModel.fromJson({ [key]: value })).toThrow(RecordDecodeError);
  });
});

describe("UpgradeMadel", () => {
  it("has every text empty and every number unset before an answer", () => {
    const blank = UpgradeMadel.blank();
    expect(blank.version).toBe("");
    expect(blank.appUrl).toBe("");
    expect(blank.isMainland).toBeUndefined();
  });

  it("keeps the order of the eleven keys and leaves absent ones out", () => {
    const json = UpgradeMadel.fromJson({ isMainland: 1, version: "2.0.1", id: 4, androidAdType: 2 }).toJson();
    expect(Object.keys(json)).toEqual(["id", "version", "isMainland"]);
  });

  it("fails the whole read on one value of the wrong kind", () => {
    expect(() => UpgradeMadel.fromJson({ version: "2.0.1", isMainland: "1" })).toThrow(RecordDecodeError);
  });
});

describe("AboutModel", () => {
  it("starts with every field empty", () => {
    expect(new AboutModel().toJson()).toEqual({
      contact: "",
      content: "",
      privacy: "",
      serverUrl: "",
      share: "",
      siteUrl: "",
    });
  });

  it("reads missing texts as empty and rejects a non-text", () => {
    expect(AboutModel.fromJson({ privacy: "https://x/p" }).serverUrl).toBe("");
    expect(() => AboutModel.fromJson({ contact: 12 })).toThrow(RecordDecodeError);
  });
});
