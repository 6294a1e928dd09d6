// Writes docs/bridge.schema.json from the bridge contract; with --check, fails when it is stale.
// `npm run schema:bridge` writes it, `npm run lint` checks it.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { toJsonSchema } from "@valibot/to-json-schema";
import * as v from "valibot";
import {
  inboundContract,
  inboundMessageContract,
  outboundContract,
  outboundEventContract,
} from "../src/native/bridge_contract";

export const schemaPath = fileURLToPath(new URL("../docs/bridge.schema.json", import.meta.url));

/** The contract as one JSON Schema document: $defs InboundMessage and OutboundEvent, one per name. */
export function bridgeJsonSchema(): Record<string, unknown> {
  const definitions: Record<string, v.GenericSchema> = {
    InboundMessage: inboundMessageContract,
    OutboundEvent: outboundEventContract,
  };
  for (const [name, schema] of Object.entries(inboundContract)) definitions[`in_${name}`] = schema;
  for (const [name, schema] of Object.entries(outboundContract)) definitions[`out_${name}`] = schema;
  const root = v.pipe(
    v.union([inboundMessageContract, outboundEventContract]),
    v.title("Korvex host bridge"),
    v.description(
      "Generated from src/native/bridge_contract.ts by scripts/bridge_schema.ts; do not edit. " +
        "InboundMessage: host to front end (event channel); OutboundEvent: front end to host (postMsg).",
    ),
  );
  return { $id: "https://korvex.plus/bridge.schema.json", ...toJsonSchema(root, { definitions }) };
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
