import { readFileSync } from "node:fs";
import Ajv from "ajv";
import type { Page } from "playwright-core";

const schema = JSON.parse(readFileSync(new URL("../docs/bridge.schema.json", import.meta.url), "utf8")) as {
  $id: string;
};
// With "discriminator", each message is checked against the definition of its own name alone.
const ajv = new Ajv({ allErrors: false, strict: false, discriminator: true });
ajv.addSchema(schema);
const inbound = ajv.getSchema(`${schema.$id}#/$defs/HostToApp`);
const outbound = ajv.getSchema(`${schema.$id}#/$defs/AppToHost`);
if (!inbound || !outbound) throw new Error("docs/bridge.schema.json lacks HostToApp or AppToHost");

/** Why a value breaks the published contract (key path and rule, never the value), or undefined. */
export function contractViolation(kind: "inbound" | "outbound", value: unknown): string | undefined {
  const whole = kind === "inbound" ? inbound : outbound;
  if (whole?.(value)) return undefined;
  const name =
    typeof value === "object" && value !== null
      ? String((value as Record<string, unknown>)[kind === "inbound" ? "name" : "eventName"])
      : typeof value;
  const error = whole?.errors?.[0];
  return `${kind} "${name}": ${error?.instancePath || "/"} ${error?.message ?? "invalid"}`;
}

/** Settings of the simulated host that break the contract on purpose. */
const faults = [
  "noSecureStorage",
  "secureStoreNumbers",
  "postApiWithoutVersion",
  "postMsgNeverSettles",
  "signalIndexPastList",
  "postApiOnMethodChannel",
  "paramsAsJsonText",
] as const;

/**
 * Every event the page's app posted and every message the simulated host sent on its own, checked
 * against docs/bridge.schema.json. Messages a test pushed by hand (malformed on purpose) and pages
 * whose host runs with a fault are left out. Empty when the page has no simulated host.
 */
export async function pageContractViolations(
  page: Page,
  options: { faults?: boolean } = {},
): Promise<string[]> {
  if (page.isClosed()) return [];
  const logged = await page
    .evaluate(() => {
      const host = window.__korvexHost;
      if (!host) return undefined;
      return {
        settings: { ...host.settings } as Record<string, unknown>,
        events: host.events.map((entry) => entry.event as unknown),
        messages: host.messages.filter((entry) => entry.source === "auto").map((entry) => entry.message),
      };
    })
    .catch(() => undefined);
  if (!logged) return [];
  const faulty =
    faults.some((fault) => logged.settings[fault] === true) ||
    logged.settings.connectedText !== "connected" ||
    logged.settings.postApiName !== "postApi";
  if (faulty && !options.faults) return [];
  const problems = new Set<string>();
  for (const event of logged.events) {
    const problem = contractViolation("outbound", event);
    if (problem) problems.add(problem);
  }
  for (const message of logged.messages) {
    const problem = contractViolation("inbound", message);
    if (problem) problems.add(problem);
  }
  return [...problems];
}
