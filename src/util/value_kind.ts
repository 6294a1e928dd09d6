/**
 * A received value by its kind alone: "a text of 21 characters", "a number", "an object with keys
 * a, b". Whatever a host sends (a device id, an e-mail, a token) can be reported this way without
 * repeating it. Key names are shown only when `showKey` allows (by default when they look like
 * names); the others are counted.
 */
export function kindOf(value: unknown, showKey: (key: string) => boolean = looksLikeName): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string") {
    if (value.length === 0) return "an empty text";
    return `a text of ${value.length} character${value.length === 1 ? "" : "s"}`;
  }
  if (typeof value === "number") return Number.isFinite(value) ? "a number" : "a number that is not finite";
  if (typeof value === "boolean") return "a boolean";
  if (Array.isArray(value)) return value.length === 0 ? "an empty list" : `a list of ${value.length}`;
  if (typeof value === "object") return objectKind(Object.keys(value), showKey);
  return `a ${typeof value}`;
}

/** Longer than this, a key may be a value in disguise (a token, a device id). */
const KEY_NAME_MAX = 24;
const MAX_KEYS_SHOWN = 8;

/** Whether a key reads as a field name rather than as data. */
export function looksLikeName(key: string): boolean {
  return key.length <= KEY_NAME_MAX && /^[A-Za-z_][A-Za-z0-9_]*$/.test(key) && !/\d{5}/.test(key);
}

function objectKind(keys: string[], showKey: (key: string) => boolean): string {
  if (keys.length === 0) return "an empty object";
  const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? "" : "s"}`;
  const named = keys.filter(showKey).slice(0, MAX_KEYS_SHOWN);
  const others = keys.length - named.length;
  if (named.length === 0) return `an object with ${plural(others, "key")}`;
  const shown = `an object with key${named.length === 1 ? "" : "s"} ${named.join(", ")}`;
  return others > 0 ? `${shown} and ${plural(others, "other key")}` : shown;
}
