// Generators of malformed service replies and the harness that feeds them to one endpoint family;
// for the fuzz suites, never imported by the app.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { encipher, FakeTransport } from "../api/fake_transport";
import type { TransportReply } from "../api/http_transport";
import { HttpRequest } from "../api/service_method";
import { NativeChannel } from "../native/channel";
import { describeFault, letRejectionsSurface, watchFaults } from "./fault_watch";
import fc from "./fc";
import { HUGE_TEXT } from "./host_messages";

const textReply = (data: unknown, type = "text/plain"): TransportReply => ({
  status: 200,
  data,
  headers: { "content-type": type },
});

const enciphered = (plain: string): TransportReply => textReply(encipher(plain));
const envelope = (value: unknown): TransportReply => enciphered(JSON.stringify(value));

/** Codes that are neither success nor the end of a sign-in. */
const failureCode = fc.oneof(
  fc.integer().filter((code) => code !== 200 && code !== 4001 && code !== 4002),
  fc.constantFrom(0, 201, 400, 401, 404, 500, 4000, 4003, 200.5, -200),
);

/** `code` as something other than an integer: the text "200" is a failure like any other. */
const codeOfAnotherKind = fc.constantFrom<unknown>(
  "200",
  " 200",
  "4001",
  null,
  true,
  [200],
  { code: 200 },
  "",
);

const base64Char = fc.constantFrom(..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/");

/** Texts that are not strict RFC 4648 Base64 with padding. */
const badBase64 = fc.oneof(
  fc.string({ minLength: 1, maxLength: 80 }).filter((text) => !/^[A-Za-z0-9+/]*={0,2}$/.test(text)),
  // right alphabet, missing padding
  fc.array(base64Char, { minLength: 1, maxLength: 63 }).map((chars) => {
    const text = chars.join("");
    return text.length % 4 === 0 ? `${text}A` : text;
  }),
  fc.constantFrom("====", "A===", "AB=C", "QUJD\nREVG", " QUJDREVG", "QUJDREVG ", "QUJD-_8=", "\u0000"),
  fc.base64String({ minLength: 4, maxLength: 64 }).map((text) => `${text}*`),
);

/** Base64 of whole AES blocks that were not made with the key: a padding check fails (or gives junk). */
const badPadding = fc
  .uint8Array({ minLength: 1, maxLength: 8 })
  .chain((seed) => fc.uint8Array({ minLength: 16 * seed.length, maxLength: 16 * seed.length }))
  .map((bytes) => Buffer.from(bytes).toString("base64"));

/** Base64 of a length that is not a whole number of blocks. */
const wrongLength = fc
  .uint8Array({ minLength: 1, maxLength: 70 })
  .filter((bytes) => bytes.length % 16 !== 0)
  .map((bytes) => Buffer.from(bytes).toString("base64"));

/** Plaintexts that are not JSON at all. */
const notJson = fc.oneof(
  fc.string({ maxLength: 60 }).filter((text) => {
    try {
      JSON.parse(text);
      return false;
    } catch {
      return true;
    }
  }),
  fc.constantFrom("", "{", '{"code":200', "<html>502</html>", "\uFFFD\uFFFD", "NaN", "undefined"),
);

/** JSON texts that are not an object. */
const jsonNotAMap = fc.oneof(
  fc.constantFrom("null", "[]", "200", '"200"', "true", '[{"code":200}]'),
  fc
    .jsonValue({ maxDepth: 2 })
    .filter((value) => typeof value !== "object" || value === null || Array.isArray(value))
    .map((value) => JSON.stringify(value)),
);

/** Bodies that are not a text (a JSON-labelled reply decoded by the client into something else). */
const bodyOfAnotherKind = fc.oneof(
  fc.constantFrom<unknown>(null, undefined, 0, true, [], {}, { code: 200, msg: "", data: {} }),
  fc.anything({ maxDepth: 1 }).filter((value) => typeof value !== "string"),
);

/**
 * Replies that must end in the caller's failure outcome whatever the family: the body cannot be
 * read, or its envelope is not a success. `msg` may be anything too.
 */
export const unreadableOrFailedReply: fc.Arbitrary<TransportReply> = fc.oneof(
  badBase64.map((body) => textReply(body)),
  badBase64.map((body) => textReply(JSON.stringify(body), "application/json; charset=utf-8")),
  badPadding.map((body) => textReply(body)),
  wrongLength.map((body) => textReply(body)),
  bodyOfAnotherKind.map((body) => textReply(body, "application/json")),
  notJson.map(enciphered),
  jsonNotAMap.map(enciphered),
  fc
    .record(
      {
        code: fc.oneof(failureCode, codeOfAnotherKind),
        msg: fc.oneof(
          { weight: 8, arbitrary: fc.string() },
          { weight: 4, arbitrary: fc.anything({ maxDepth: 1 }) },
          { weight: 1, arbitrary: fc.constant(HUGE_TEXT) },
        ),
        data: fc.jsonValue({ maxDepth: 2 }),
      },
      { requiredKeys: ["code"] },
    )
    .map(envelope),
  // no code at all
  fc.record({ msg: fc.string(), data: fc.jsonValue({ maxDepth: 2 }) }, { requiredKeys: [] }).map(envelope),
);

/** A payload a family must reject, with a note for its check (which part of it is bad). */
export interface BadPayload<N> {
  data: unknown;
  note?: N;
}

/** Payloads that carry no note: the whole reply is to be rejected. */
export const plain = (data: fc.Arbitrary<unknown>): fc.Arbitrary<BadPayload<never>> =>
  data.map((value) => ({ data: value }));

/** One generated case: the reply, and the note of its payload (none for an unreadable reply). */
export interface ReplyCase<N> {
  reply: TransportReply;
  note?: N;
}

/**
 * Any reply this family must treat as a failure: unreadable, a failure code, or a bad payload.
 * Without `badPayload` (a call that reads nothing from "data") only the first two.
 */
export function malformedReply<N>(badPayload?: fc.Arbitrary<BadPayload<N>>): fc.Arbitrary<ReplyCase<N>> {
  if (badPayload === undefined) return unreadableOrFailedReply.map((reply): ReplyCase<N> => ({ reply }));
  return fc.oneof(
    { weight: 3, arbitrary: unreadableOrFailedReply.map((reply): ReplyCase<N> => ({ reply })) },
    {
      weight: 2,
      arbitrary: badPayload.map(
        ({ data, note }): ReplyCase<N> => ({
          reply: envelope({ code: 200, msg: "success", data }),
          ...(note === undefined ? {} : { note }),
        }),
      ),
    },
  );
}

/** Values of a kind other than the one a record field wants. */
export const notAnInteger = fc.constantFrom<unknown>(
  "1",
  "",
  1.5,
  true,
  [],
  {},
  "0x10",
  Number.MAX_VALUE * 0 + 0.1,
);
export const notAText = fc.constantFrom<unknown>(1, 0, true, false, [], {}, ["a"], { a: "b" });

/** A record with one field of the wrong kind: `fields` maps each key to "int" or "text". */
export function recordWithOneBadField(
  valid: Record<string, unknown>,
  fields: Record<string, "int" | "text">,
): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .constantFrom(...Object.keys(fields))
    .chain((key) =>
      (fields[key] === "int" ? notAnInteger : notAText).map((value) => ({ ...valid, [key]: value })),
    );
}

/** Non-empty payloads that are not a map. */
export const notAMapPayload = fc.constantFrom<unknown>("x", "data", 1, -1, true, [1], [{}], ["list"], [[]]);

/** A reply whose body is about 25 MB: Base64 of whole blocks that no key made. */
export function hugeGarbageReply(megabytes = 25): TransportReply {
  const bytes = Buffer.alloc(megabytes * 1024 * 1024, 0x5a);
  return textReply(bytes.toString("base64"));
}

/** A real reply around a large plaintext. */
export const hugeEnvelopeReply = (value: unknown): TransportReply => envelope(value);

/**
 * One endpoint family: the states it may start from, the call that receives the reply, and the
 * failure outcome it must keep. Adding a family is one `fuzzReplies(family, variant)` line in a test file of its own.
 */
export interface ReplyFamily<S, V = undefined, N = never> {
  readonly name: string;
  /** The endpoint the call must have requested. */
  readonly path: string;
  /** Success envelopes whose "data" this family must reject; none when the call reads no "data". */
  readonly badPayload?: fc.Arbitrary<BadPayload<N>>;
  /** Earlier steps of the same call, each answered as a success, in the order they are asked. */
  readonly before?: readonly { path: string; reply: TransportReply }[];
  /** Starting points (say, a list loaded before or not); one constant when there is only one. */
  readonly variants: fc.Arbitrary<V>;
  /** A fresh state before every reply: holders, context, storage. */
  prepare(variant: V): S | Promise<S>;
  /** The call that receives the reply; it must not reject. */
  call(state: S): Promise<unknown>;
  /**
   * The failure outcome, checked after the call; `note` says which part of the payload was bad,
   * `reply` is what the service sent (a toast may show its `msg`).
   */
  expectFailure(state: S, note: N | undefined, reply: TransportReply): void | Promise<void>;
  /** Lets go of what `prepare` made for this one reply (a rendered screen), checked or not. */
  release?(state: S): void;
  /** Lets go of what the family keeps from reply to reply (a screen rendered once), after each test. */
  dispose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a list of families of different states
export type AnyReplyFamily = ReplyFamily<any, any, any>;

/** Feeds one reply to the family and checks the failure outcome and that nothing escaped. */
export async function feedReply<S, V, N>(
  family: ReplyFamily<S, V, N>,
  variant: V,
  item: ReplyCase<N>,
): Promise<void> {
  const faults = watchFaults();
  const before = family.before ?? [];
  let state: S | undefined;
  try {
    state = await family.prepare(variant);
    const transport = new FakeTransport((request) => {
      const path = new URL(request.url).pathname;
      return before.find((step) => step.path === path)?.reply ?? item.reply;
    });
    HttpRequest.transport = transport;
    await family.call(state);
    expect(transport.requests.map((request) => new URL(request.url).pathname)).toEqual([
      ...before.map((step) => step.path),
      family.path,
    ]);
    await family.expectFailure(state, item.note, item.reply);
    await letRejectionsSurface();
  } finally {
    if (state !== undefined) family.release?.(state);
    faults.stop();
  }
  expect(faults.uncaught.map(describeFault), "uncaught errors").toEqual([]);
  expect(faults.unhandled.map(describeFault), "unhandled rejections").toEqual([]);
}

export interface FuzzOptions {
  seed: number;
  numRuns: number;
}

/** The property: every malformed reply keeps the family's failure outcome, from every starting point. */
export function fuzzRepliesProperty<S, V, N>(
  family: ReplyFamily<S, V, N>,
  { seed, numRuns }: FuzzOptions,
): Promise<void> {
  return fc.assert(
    fc.asyncProperty(family.variants, malformedReply(family.badPayload), (variant, item) =>
      feedReply(family, variant, item),
    ),
    { seed, numRuns },
  );
}

const SEED = 20261220;
const RUNS_PER_FAMILY = 5_000;

/** Fake timers (the open-screen list is written 3 s after its reply) and a quiet console. */
export function replySuiteHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "requestAnimationFrame"],
    });
    for (const level of ["log", "info", "warn", "error"] as const) {
      vi.spyOn(console, level).mockImplementation(() => {});
    }
  });
  afterEach(() => {
    NativeChannel.resetForTests();
    vi.useRealTimers();
  });
}

/** Tests beyond the failure outcome share the hooks, and let go of a family's screen after each. */
export function familyHooks(family: AnyReplyFamily): void {
  replySuiteHooks();
  afterEach(() => family.dispose?.());
}

/**
 * The whole suite of one endpoint family, in one line: 5,000 malformed replies from every starting
 * point, then a 25 MB body from `variant`. One family per test file, so families run in parallel.
 */
export function fuzzReplies<S, V, N>(family: ReplyFamily<S, V, N>, variant: V): void {
  describe(`${family.name} replies, fuzzed`, () => {
    familyHooks(family);

    it(`keep the failure outcome for ${RUNS_PER_FAMILY} malformed replies`, async () => {
      await fuzzRepliesProperty(family, { seed: SEED, numRuns: RUNS_PER_FAMILY });
    }, 120_000);

    it("keep the failure outcome for a 25 MB body", async () => {
      await feedReply(family, variant, { reply: hugeGarbageReply(25) });
    }, 60_000);
  });
}
