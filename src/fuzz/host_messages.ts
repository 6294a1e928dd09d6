// Generators of what a host may post on the event channel, for the fuzz suites; never imported by the app.

import { inboundNames } from "../native/bridge_schema";
import fc from "./fc";

/** One long text, shared so that thousands of messages do not each hold their own copy. */
export const HUGE_TEXT = "x".repeat(1 << 20);

/** A map with an own "__proto__" key, as JSON.parse makes it (an object literal would set the prototype). */
export function withProtoKey(params: Record<string, unknown>, proto: unknown = { polluted: true }): object {
  const map = JSON.parse(`{"__proto__": ${JSON.stringify(proto)}}`) as Record<string, unknown>;
  return Object.assign(map, params);
}

/** Values of every kind the bridge's codec carries, and a few it should not. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    undefined,
    null,
    true,
    false,
    0,
    -0,
    1,
    -1,
    1.5,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    "",
    " ",
    "1",
    "0",
    "2",
    "01",
    "1 ",
    "-1",
    "1e3",
    "４",
    "connected",
    "CONNECTED",
    "__proto__",
    "constructor",
    "toString",
    HUGE_TEXT,
  ),
  fc.string({ maxLength: 20 }),
  fc.integer(),
  fc.constant({ toString: 1, valueOf: 1 }),
  fc.constant(Object.create(null) as object),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.integer(), { maxLength: 3 }),
);

const text = fc.string({ maxLength: 24 });
const decimal = fc.nat({ max: 60 }).map(String);

/** Each inbound message as a well-behaved host sends it. */
export const validMessage: fc.Arbitrary<{ name: string; params: Record<string, unknown> }> = fc.oneof(
  fc.record({
    name: fc.constant("postApi"),
    params: fc.record({
      api: fc.constantFrom("https://api.korvex.test", "http://127.0.0.1:8787"),
      version: fc.constantFrom("1.0.0", "2.3.4"),
      ip: fc.ipV4(),
      deviceId: fc.uuid(),
    }),
  }),
  fc.record({ name: fc.constant("getIp"), params: fc.record({ ip: fc.oneof(fc.ipV4(), fc.ipV6()) }) }),
  fc.record({
    name: fc.constant("statusVpn"),
    params: fc.record({ status: fc.constantFrom("connected", "disconnected", "failcontented") }),
  }),
  fc.record({
    name: fc.constant("signalStatusNoti"),
    params: fc.record({ index: decimal, status: fc.constantFrom("1", "2", "3", "4") }),
  }),
  fc.record({
    name: fc.constant("GgLogIn"),
    params: fc.oneof(
      fc.record({ isSuc: fc.constant("1"), GgEmail: fc.emailAddress(), userId: text }),
      fc.record({ isSuc: fc.constantFrom("0", "2") }),
    ),
  }),
  fc.record({
    name: fc.constant("FbLogIn"),
    params: fc.oneof(
      fc.record({ isSuc: fc.constant("1"), FbEmail: fc.emailAddress(), userId: text }),
      fc.record({ isSuc: fc.constant("0") }),
    ),
  }),
  fc.record({
    name: fc.constant("isAuthorization"),
    params: fc.record({ status: fc.constantFrom("1", "0") }),
  }),
);

type Mutation = (message: { name: string; params: Record<string, unknown> }) => fc.Arbitrary<unknown>;

const mutations: Mutation[] = [
  // a key missing
  ({ name, params }) => {
    const keys = Object.keys(params);
    if (keys.length === 0) return fc.constant({ name });
    return fc.constantFrom(...keys).map((drop) => {
      const { [drop]: _dropped, ...rest } = params;
      return { name, params: rest };
    });
  },
  // a value of another kind
  ({ name, params }) => {
    const keys = Object.keys(params);
    if (keys.length === 0) return oddValue.map((value) => ({ name, params: value }));
    return fc
      .tuple(fc.constantFrom(...keys), oddValue)
      .map(([key, value]) => ({ name, params: { ...params, [key]: value } }));
  },
  // the name or a value in another case
  ({ name, params }) =>
    fc.constantFrom(
      { name: name.toUpperCase(), params },
      { name: name.toLowerCase(), params },
      { name: ` ${name}`, params },
      {
        name,
        params: Object.fromEntries(
          Object.entries(params).map(([k, value]) => [
            k,
            typeof value === "string" ? value.toUpperCase() : value,
          ]),
        ),
      },
    ),
  // prototype keys
  ({ name, params }) =>
    fc.constantFrom(
      { name, params: withProtoKey(params) },
      { name, params: withProtoKey({}, params) },
      withProtoKey({ name, params }),
      { name, params: { ...params, constructor: { prototype: { polluted: true } } } },
      { name: "__proto__", params },
      { name: "constructor", params },
    ),
  // huge texts
  ({ name, params }) => {
    const keys = Object.keys(params);
    if (keys.length === 0) return fc.constant({ name, params: { [HUGE_TEXT]: HUGE_TEXT } });
    return fc.constantFrom(...keys).map((key) => ({ name, params: { ...params, [key]: HUGE_TEXT } }));
  },
  // params of another kind altogether
  ({ name }) => oddValue.map((params) => ({ name, params })),
];

/** A valid message with one thing wrong. */
export const nearValidMessage: fc.Arbitrary<unknown> = fc
  .tuple(validMessage, fc.nat({ max: mutations.length - 1 }))
  .chain(([message, which]) => (mutations[which] as Mutation)(message));

/** Anything at all, and names that are almost right. */
export const garbageMessage: fc.Arbitrary<unknown> = fc.oneof(
  oddValue,
  fc.anything({ maxDepth: 2, withNullPrototype: true, withObjectString: true }),
  fc.record({
    name: fc.oneof(fc.constantFrom(...inboundNames), text, oddValue),
    params: fc.anything({ maxDepth: 2 }),
  }),
  fc.record({ params: fc.anything({ maxDepth: 1 }) }),
);

/** Every inbound kind: valid, near-valid and garbage, in about equal shares. */
export const hostMessage: fc.Arbitrary<unknown> = fc.oneof(validMessage, nearValidMessage, garbageMessage);
