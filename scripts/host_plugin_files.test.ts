// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BRIDGE_CONTRACT_VERSION } from "../src/native/bridge_contract";
import { eventChannelName, inboundNames, outboundNames, postMsgMethod } from "../src/native/bridge_schema";
import { pluginNameFor } from "../src/native/host_plugin";
import { bridgeJsonSchema, messageDef } from "./bridge_schema";

// The host plugin files in docs/host/ cannot be compiled here; read as text, they must name every
// message and event of the contract, and nothing the contract lacks.

const read = (path: string) => readFileSync(new URL(`../docs/host/${path}`, import.meta.url), "utf8");

const files = {
  kotlin: read("android/app/src/main/java/com/korvex/plus/bridge/KorvexBridgePlugin.kt"),
  swift: read("ios/App/App/KorvexBridgePlugin.swift"),
};

/** The body of `object Name {…}` (Kotlin) or `enum Name {…}` (Swift), up to its closing brace. */
function block(source: string, name: string): string {
  const start = source.search(new RegExp(`(object|enum) ${name} \\{`));
  if (start < 0) return "";
  const end = source.indexOf("}", start);
  return source.slice(start, end);
}

/** Constant name → text: `const val BEGIN = "begin"` or `static let begin = "begin"`. */
function constants(body: string): Map<string, string> {
  return new Map(
    [...body.matchAll(/(?:const val|static let) (\w+) = "([^"]*)"/g)].map(([, key, value]) => [
      key as string,
      value as string,
    ]),
  );
}

/** Every key of every message's params in the published schema. */
function contractParamKeys(): Set<string> {
  const defs = (bridgeJsonSchema() as { $defs: Record<string, unknown> }).$defs;
  const keys = new Set<string>();
  const walk = (node: unknown) => {
    if (!node || typeof node !== "object") return;
    const record = node as Record<string, unknown>;
    if (record.properties && typeof record.properties === "object")
      for (const key of Object.keys(record.properties)) keys.add(key);
    for (const value of Object.values(record)) walk(value);
  };
  for (const name of inboundNames)
    walk((defs[messageDef(name)] as { properties: { params: unknown } }).properties.params);
  return keys;
}

describe.each(Object.entries(files))("the %s host plugin", (language, source) => {
  const events = constants(block(source, "Events"));
  const messages = constants(block(source, "Messages"));

  it("names every event and every message of the contract, and none it lacks", () => {
    expect([...events.values()].sort()).toEqual([...outboundNames].sort());
    expect([...messages.values()].sort()).toEqual([...inboundNames].sort());
  });

  it("handles every event in postMsg and posts every message", () => {
    for (const constant of events.keys()) expect(source).toContain(`BridgeContract.Events.${constant}`);
    for (const constant of messages.keys())
      expect(source).toMatch(new RegExp(`post\\(\\s*BridgeContract\\.Messages\\.${constant},`));
  });

  it("puts only the contract's keys in the messages' params, and the contract's names on the plugin", () => {
    const used =
      language === "kotlin"
        ? [...source.matchAll(/\.put\("(\w+)"/g)].map((match) => match[1])
        : [...source.matchAll(/"(\w+)": /g)].map((match) => match[1]);
    const allowed = new Set([...contractParamKeys(), "name", "params"]);
    expect(used.filter((key) => !allowed.has(key as string))).toEqual([]);
    expect(new Set(used)).toEqual(allowed);
    expect(source).toContain(`"${pluginNameFor("com.korvex.plus")}"`);
    expect(source).toContain(postMsgMethod);
    expect(eventChannelName("com.korvex.plus")).toBe("com.korvex.plus/PostParameter");
    expect(source).toMatch(/PostParameter"/);
    expect(source).toMatch(new RegExp(`(VERSION|version) = ${BRIDGE_CONTRACT_VERSION}\\b`));
    // The statuses statusVpn may carry, spelt exactly.
    expect([...constants(block(source, "TunnelStatus")).values()].sort()).toEqual([
      "connected",
      "disconnected",
      "failcontented",
    ]);
  });
});
