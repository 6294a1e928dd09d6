import { isJsonMap } from "../util/json";

/** Lines per second at most: a host that floods the app with a wrong name gets a few, not a console full. */
export const unknownLinesPerSecond = 3;
const longestShown = 60;
const keysShown = 10;

function shown(text: string): string {
  return text.length > longestShown ? `${text.slice(0, longestShown)}…` : text;
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value;
}

function nameOf(name: unknown): string {
  return typeof name === "string"
    ? JSON.stringify(shown(name))
    : `with a name that is no text (${kindOf(name)})`;
}

/** The params' keys, never their values. */
function keysOf(params: unknown): string {
  if (params === undefined) return "no params";
  if (!isJsonMap(params)) return `params that are no map (${kindOf(params)})`;
  const keys = Object.keys(params);
  if (keys.length === 0) return "params without keys";
  const listed = keys.slice(0, keysShown).map(shown).join(", ");
  return `params keys: ${listed}${keys.length > keysShown ? ` and ${keys.length - keysShown} more` : ""}`;
}

let windowStart = Number.NEGATIVE_INFINITY;
let linesInWindow = 0;
let notNamed = 0;

/**
 * One console line for a message whose name the app does not know, which it otherwise ignores: a
 * host team that sends "statusVPN" for "statusVpn" sees what arrived. A few lines a second at most;
 * the next line says how many were left out meanwhile.
 */
export function nameUnknownMessage(name: unknown, params: unknown): void {
  const now = Date.now();
  if (now - windowStart >= 1000) {
    windowStart = now;
    linesInWindow = 0;
  }
  if (linesInWindow >= unknownLinesPerSecond) {
    notNamed++;
    return;
  }
  linesInWindow++;
  const left = notNamed > 0 ? ` (${notNamed} more unknown messages before it were not named)` : "";
  notNamed = 0;
  console.warn(`bridge: an unknown message ${nameOf(name)} was ignored, ${keysOf(params)}${left}`);
}

/** Forgets the lines of the last second; for tests. */
export function resetUnknownMessagesForTests(): void {
  windowStart = Number.NEGATIVE_INFINITY;
  linesInWindow = 0;
  notNamed = 0;
}
