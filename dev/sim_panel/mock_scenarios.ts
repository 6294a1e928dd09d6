// The mock service's scenario switch. Its listing is read loosely, so that the panel keeps
// working whichever of the usual shapes the service answers with.

export interface Scenario {
  name: string;
  description: string;
}

export interface ScenarioList {
  scenarios: Scenario[];
  current: string | undefined;
}

function field(item: unknown, key: string): unknown {
  return typeof item === "object" && item !== null ? (item as Record<string, unknown>)[key] : undefined;
}

function scenarioOf(item: unknown): Scenario | undefined {
  if (typeof item === "string") return { name: item, description: "" };
  const name = field(item, "name");
  if (typeof name !== "string") return undefined;
  const description = field(item, "description");
  return { name, description: typeof description === "string" ? description : "" };
}

function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** Accepts ["a", …], [{name, description?}, …], or a map with one of those under scenarios / names / list. */
export function parseScenarios(body: unknown): ScenarioList | undefined {
  let items: unknown = body;
  let current: unknown;
  if (typeof body === "object" && body !== null && !Array.isArray(body)) {
    items = field(body, "scenarios") ?? field(body, "names") ?? field(body, "list");
    current = field(body, "current") ?? field(body, "scenario");
  }
  if (!Array.isArray(items)) return undefined;
  const scenarios = items.map(scenarioOf).filter((s): s is Scenario => s !== undefined);
  return { scenarios, current: textOf(current) ?? textOf(field(current, "name")) };
}

async function getJson(fetcher: typeof fetch, path: string): Promise<unknown> {
  const reply = await fetcher(path, { headers: { Accept: "application/json" } });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return reply.json();
}

/** The listing, with the current scenario when the service tells it; undefined without a mock service. */
export async function fetchScenarios(fetcher: typeof fetch = fetch): Promise<ScenarioList | undefined> {
  let list: ScenarioList | undefined;
  try {
    list = parseScenarios(await getJson(fetcher, "/__mock/scenarios"));
  } catch {
    return undefined;
  }
  if (!list || list.current !== undefined) return list;
  try {
    const current = field(await getJson(fetcher, "/__mock/scenario"), "scenario");
    return { ...list, current: textOf(current) };
  } catch {
    return list;
  }
}

/** Undefined when accepted, else the service's reason. */
export async function chooseScenario(
  name: string,
  fetcher: typeof fetch = fetch,
): Promise<string | undefined> {
  try {
    const reply = await fetcher("/__mock/scenario", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ name }),
    });
    if (reply.ok) return undefined;
    const error = field(await reply.json().catch(() => undefined), "error");
    return typeof error === "string" ? error : `refused (${reply.status})`;
  } catch {
    return "the mock service did not answer";
  }
}
