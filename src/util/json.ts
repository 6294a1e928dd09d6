export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A reply's payload that is not there at all: an absent key or null. It is a failure, not an empty payload. */
export function isAbsentPayload(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** True for "", an empty list, an empty map, null and undefined: a payload "without content". */
export function isEmptyPayload(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === "object") return Object.keys(value).length === 0;
  return false;
}
