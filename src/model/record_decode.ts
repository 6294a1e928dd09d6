import * as v from "valibot";
import { isJsonMap, type JsonMap, type JsonValue } from "../util/json";

/** A JSON integer; 5.0 arrives as 5 and passes, 5.5 and "5" do not. */
export const jsonInt = v.pipe(v.number(), v.integer());

/** Thrown by every record's `fromJson` when a value has the wrong kind. */
export class RecordDecodeError extends Error {
  override readonly name = "RecordDecodeError";
}

/**
 * Runs `schema` over `json` and names the record, the first offending key and the kind it should
 * have. The offending value itself never reaches the message: a reply's values can be credentials.
 */
export function decodeRecord<S extends v.GenericSchema>(
  record: string,
  schema: S,
  json: unknown,
): v.InferOutput<S> {
  // valibot's object schema lets a list through; a record is always a map.
  if (!isJsonMap(json)) throw new RecordDecodeError(`${record}: expected a map but received ${kindOf(json)}`);
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = issue?.path?.map((item) => String(item.key)).join(".") ?? "";
  const expected = issue?.expected ?? issue?.type ?? "another kind";
  const received = issue === undefined ? "" : ` but received ${kindOf(issue.input)}`;
  throw new RecordDecodeError(`${record}: ${path === "" ? "" : `"${path}" `}expected ${expected}${received}`);
}

/** A map of the given entries in their order, leaving out those whose value is unset. */
export function definedEntries(entries: readonly (readonly [string, JsonValue | undefined])[]): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "a list" : typeof value;
}
