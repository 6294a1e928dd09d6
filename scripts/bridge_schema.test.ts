// @vitest-environment node
import { readFileSync } from "node:fs";
import Ajv from "ajv";
import { compile } from "json-schema-to-typescript";
import { describe, expect, it } from "vitest";
import { BRIDGE_CONTRACT_VERSION } from "../src/native/bridge_contract";
import { inboundNames, outboundNames } from "../src/native/bridge_schema";
import { bridgeJsonSchema, bridgeJsonSchemaText, eventDef, messageDef, schemaPath } from "./bridge_schema";

/**
 * Built once while the tests are collected; the Ajv compile, the lookups by `$id` and the type
 * generation below all share it.
 */
const schema = bridgeJsonSchema() as {
  $id: string;
  "x-contract-version": number;
  $defs: Record<string, unknown>;
};

describe("docs/bridge.schema.json", () => {
  it("is the one generated from the contract now (npm run schema:bridge writes it)", () => {
    // Compares the raw text, so key order, the two-space indent and the final newline count too. A
    // missing file throws, which also fails the test.
    expect(readFileSync(schemaPath, "utf8")).toBe(bridgeJsonSchemaText());
  });

  it("has one named definition per message and per event, the two directions apart, and the contract version", () => {
    expect(schema["x-contract-version"]).toBe(BRIDGE_CONTRACT_VERSION);
    // Both sides are sorted, so order is free, but a missing or an extra definition fails.
    expect(Object.keys(schema.$defs).sort()).toEqual(
      ["HostToApp", "AppToHost", ...inboundNames.map(messageDef), ...outboundNames.map(eventDef)].sort(),
    );
  });

  // With `discriminator`, Ajv reads the tag and checks only the `oneOf` branch it names. Strict
  // mode would throw on the unknown keyword `x-contract-version`.
  const ajv = new Ajv({ strict: false, discriminator: true });
  const validate = ajv.compile(schema);
  // Found by `$id`, which Ajv knows only once `compile` above has registered the schema, so this
  // order matters.
  const hostToApp = ajv.getSchema(`${schema.$id}#/$defs/HostToApp`);
  const appToHost = ajv.getSchema(`${schema.$id}#/$defs/AppToHost`);

  it.each([
    {
      name: "postApi",
      params: { api: "https://api.example.com", version: "1.4.0", ip: "203.0.113.7", deviceId: "a1" },
    },
    { name: "statusVpn", params: { status: "failcontented" } },
    { name: "signalStatusNoti", params: { index: "12", status: "4" } },
    { name: "GgLogIn", params: { isSuc: "1", GgEmail: "u@example.com", userId: "1" } },
    { name: "GgLogIn", params: { isSuc: "2" } },
    { name: "FbLogIn", params: { isSuc: "0" } },
    { name: "isAuthorization", params: { status: "0" } },
    { eventName: "sendVpnData", dataVpn: [{ id: 1, name: "n" }] },
    { eventName: "sendEmail", content: "text" },
    { eventName: "EnterBg" },
  ])("takes the documented example %j", (message) => {
    expect(validate(message)).toBe(true);
  });

  // Most cases are one step from a valid message: no URL scheme, a missing `version`, params as
  // JSON text, or a number for a string (`index: 2` where "2" passes). Names and values are
  // case-sensitive, so "PostApi" and "Connected" fail.
  it.each([
    { name: "postApi", params: { api: "api.example.com", version: "1", ip: "1", deviceId: "1" } },
    { name: "postApi", params: { api: "https://a.example", ip: "1", deviceId: "1" } },
    { name: "postApi", params: '{"api":"https://a.example","version":"1","ip":"1","deviceId":"1"}' },
    { name: "PostApi", params: { api: "https://a.example", version: "1", ip: "1", deviceId: "1" } },
    { name: "statusVpn", params: { status: "Connected" } },
    { name: "signalStatusNoti", params: { index: 2, status: "4" } },
    { name: "signalStatusNoti", params: { index: "2", status: "5" } },
    { name: "GgLogIn", params: { isSuc: 1 } },
    { name: "FbLogIn", params: { isSuc: "1", userId: "1" } },
    { name: "isAuthorization", params: { status: 1 } },
    { name: "isAuthorization", params: { status: "granted" } },
    { eventName: "JumpWeb", url: { href: "https://x" } },
    { eventName: "closeVPN", url: "x" },
    { eventName: "openVpn" },
  ])("refuses %j", (message) => {
    expect(validate(message)).toBe(false);
  });

  // These run on one family, not the root: the root's plain `oneOf` would add the other family's
  // errors and its own to the list.
  it.each([
    [hostToApp, { name: "statusVpn", params: { status: "Connected" } }, "statusVpnMessage", "/params/status"],
    [
      hostToApp,
      { name: "isAuthorization", params: { status: 1 } },
      "isAuthorizationMessage",
      "/params/status",
    ],
    [appToHost, { eventName: "openVPN", url: "not a record" }, "openVPNEvent", "/url"],
  ])("a wrong value gives one error, naming the message: %#", (validator, message, named, path) => {
    // An undefined validator gives undefined here, not false, so a failed lookup cannot pass. The
    // call must come first, since it sets `errors`.
    expect(validator?.(message)).toBe(false);
    expect(validator?.errors).toHaveLength(1);
    expect(validator?.errors?.[0]?.schemaPath).toContain(`#/$defs/${named}/`);
    expect(validator?.errors?.[0]?.instancePath).toBe(path);
  });

  it("an unknown name gives one error that says so", () => {
    // The tag is checked before any branch, so the empty `params` adds no error of its own.
    expect(hostToApp?.({ name: "PostApi", params: {} })).toBe(false);
    expect(hostToApp?.errors).toHaveLength(1);
    expect(hostToApp?.errors?.[0]?.params).toMatchObject({ tag: "name", tagValue: "PostApi" });
  });

  it("generates one TypeScript type per message and per event with json-schema-to-typescript", async () => {
    // `additionalProperties: false` keeps index signatures off the objects whose schema does not
    // say.
    const ts = await compile(schema as never, "KorvexBridge", {
      bannerComment: "",
      additionalProperties: false,
    });
    // The generator capitalises type names but not the literal: `statusVpnMessage` becomes
    // `StatusVpnMessage`, its `name` stays "statusVpn".
    const pascal = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);
    // Matches only interfaces whose first field is the tag, giving lines like "StatusVpnMessage
    // name statusVpn".
    const declared = [...ts.matchAll(/^export interface (\w+) \{\n {2}(name|eventName): "([^"]+)";/gm)].map(
      ([, type, key, value]) => `${type} ${key} ${value}`,
    );
    expect(declared.sort()).toEqual(
      [
        ...inboundNames.map((name) => `${pascal(messageDef(name))} name ${name}`),
        ...outboundNames.map((name) => `${pascal(eventDef(name))} eventName ${name}`),
      ].sort(),
    );
    // Pins the first union member as well, which follows the contract's key order: a new first
    // entry there needs a change here.
    expect(ts).toMatch(/export type HostToApp =\s+\| PostApiMessage/);
    expect(ts).toMatch(/export type AppToHost =\s+\| BeginEvent/);
    // A message's own fields stay required, not one class with every field optional.
    expect(ts).toMatch(
      /export interface StatusVpnMessage \{\n {2}name: "statusVpn";\n {2}params: \{\n {4}status: "connected" \| "disconnected" \| "failcontented";/,
    );
  });
});
