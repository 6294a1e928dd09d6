// Writes docs/bridge.schema.json from the bridge contract; with --check, fails when it is stale.
// `npm run schema:bridge` writes it, `npm run lint` checks it.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { toJsonSchema } from "@valibot/to-json-schema";
import type * as v from "valibot";
import { BRIDGE_CONTRACT_VERSION, inboundContract, outboundContract } from "../src/native/bridge_contract";

export const schemaPath = fileURLToPath(new URL("../docs/bridge.schema.json", import.meta.url));

/** The definition names: one per message (host to app) and one per event (app to host). */
export const messageDef = (name: string) => `${name}Message`;
export const eventDef = (name: string) => `${name}Event`;

type Json = Record<string, unknown>;

function definition(schema: v.GenericSchema, title: string): Json {
  const { $schema: _draft, ...body } = toJsonSchema(schema) as Json;
  return { ...body, title };
}

function family(title: string, description: string, tag: string, refs: string[]): Json {
  return {
    title,
    description,
    type: "object",
    required: [tag],
    // One definition per name: a validator that knows "discriminator" checks the named one alone.
    discriminator: { propertyName: tag },
    oneOf: refs.map((ref) => ({ $ref: `#/$defs/${ref}` })),
  };
}

/**
 * The contract as one JSON Schema document. `$defs` holds a definition per message ("postApiMessage")
 * and per event ("openVPNEvent"), and the two families "HostToApp" (the event channel, keyed by
 * "name") and "AppToHost" (postMsg, keyed by "eventName"); the root is one of the two.
 */
export function bridgeJsonSchema(): Json {
  const $defs: Json = {};
  const inbound = Object.entries(inboundContract).map(([name, schema]) => {
    $defs[messageDef(name)] = definition(schema, messageDef(name));
    return messageDef(name);
  });
  const outbound = Object.entries(outboundContract).map(([name, schema]) => {
    $defs[eventDef(name)] = definition(schema, eventDef(name));
    return eventDef(name);
  });
  return {
    $schema: "http://json-schema.org/draft-07/schema#",
    $id: "https://korvex.plus/bridge.schema.json",
    title: "Korvex host bridge",
    description:
      `Contract ${BRIDGE_CONTRACT_VERSION}. Generated from src/native/bridge_contract.ts by scripts/bridge_schema.ts; do not edit. ` +
      "HostToApp: what the host posts on the event channel <prefix>/PostParameter; AppToHost: the data of one postMsg call.",
    "x-contract-version": BRIDGE_CONTRACT_VERSION,
    oneOf: [{ $ref: "#/$defs/HostToApp" }, { $ref: "#/$defs/AppToHost" }],
    $defs: {
      HostToApp: family(
        "HostToApp",
        'A message the host posts on the event channel <prefix>/PostParameter, keyed by "name".',
        "name",
        inbound,
      ),
      AppToHost: family(
        "AppToHost",
        'The data of one "postMsg" call on the bridge plugin: the event map itself, keyed by "eventName".',
        "eventName",
        outbound,
      ),
      ...$defs,
    },
  };
}

export function bridgeJsonSchemaText(): string {
  return `${JSON.stringify(bridgeJsonSchema(), null, 2)}\n`;
}

function main(): void {
  const wanted = bridgeJsonSchemaText();
  if (process.argv.includes("--check")) {
    let current = "";
    try {
      current = readFileSync(schemaPath, "utf8");
    } catch {
      // missing: stale
    }
    if (current !== wanted) {
      console.error("docs/bridge.schema.json is not current: run `npm run schema:bridge`");
      process.exit(1);
    }
    console.log("docs/bridge.schema.json is current");
    return;
  }
  writeFileSync(schemaPath, wanted);
  console.log("wrote docs/bridge.schema.json");
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
