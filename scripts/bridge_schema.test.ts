// @vitest-environment node
import { readFileSync } from "node:fs";
import Ajv from "ajv";
import { describe, expect, it } from "vitest";
import { bridgeJsonSchema, bridgeJsonSchemaText, schemaPath } from "./bridge_schema";

describe("docs/bridge.schema.json", () => {
  it("is the one generated from the contract now (npm run schema:bridge writes it)", () => {
    // The comparison is on exact text, so indentation and the final newline count too. A contract
    // change without a regenerated file, or a hand edit of the file, fails here.
    expect(readFileSync(schemaPath, "utf8")).toBe(bridgeJsonSchemaText());
  });

  const ajv = new Ajv({ strict: false });
  // Compiled once while the suite is collected and shared by both tables below. The root schema is
  // a union of the inbound and outbound contracts, so a message passes when it fits either
  // direction.
  const validate = ajv.compile(bridgeJsonSchema());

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

  // Several rows sit close to an accepted one: `index: 2` is a number where "12" passed as a
  // string, and `isSuc: 1` is a number where "1" passed. A row is refused only if no member of the
  // union, inbound or outbound, takes it.
  it.each([
    { name: "postApi", params: { api: "api.example.com", version: "1", ip: "1", deviceId: "1" } },
    { name: "postApi", params: { api: "https://a.example", ip: "1", deviceId: "1" } },
    { name: "statusVpn", params: { status: "Connected" } },
    { name: "signalStatusNoti", params: { index: 2, status: "4" } },
    { name: "signalStatusNoti", params: { index: "2", status: "5" } },
    { name: "GgLogIn", params: { isSuc: 1 } },
    { name: "FbLogIn", params: { isSuc: "1", userId: "1" } },
    { eventName: "JumpWeb", url: { href: "https://x" } },
    { eventName: "closeVPN", url: "x" },
    { eventName: "openVpn" },
  ])("refuses %j", (message) => {
    expect(validate(message)).toBe(false);
  });
});
