/*
 * Declares the automatic checks of a host app and runs them one after another, handing each
 * verdict to the caller's `report`. The run first looks at the announced plugins and listens in
 * silence, then sends "begin" twice and matches the answers in the inbox, and last tries the
 * plugins themselves. Calls into the host are bounded by `withTimeout`, so a silent host yields a
 * failed check and not a stuck run. The ids in the declared list are written again where results
 * are reported, so the two must be changed together.
 */
import { BuildSettings } from "../constants/build_settings";
import { Global } from "../constants/global";
import { contractProblem, inboundContract } from "../native/bridge_contract";
import type { OutboundEvent } from "../native/bridge_schema";
import { pluginNameFor } from "../native/host_plugin";
import { isJsonMap } from "../util/json";
import { NETWORK_TIME_TIMEOUT_MS, networkTimePluginName } from "../util/network_time";
import type { HostSide } from "./host_side";
import { type Inbox, shownName } from "./inbox";
import { NODE_LIST_PATH } from "./node_list";
import { type CheckDef, type CheckResult, describe } from "./verdict";

/** "begin" must be answered this soon (the launch screen waits for it). */
export const BEGIN_ANSWER_MS = 3000;
/** How long a late answer is still waited for, so that the verdict can say how late it was. */
const LATE_ANSWER_MS = 10_000;
/** A "postMsg" call that has not resolved by then counts as never resolving. */
const SETTLE_MS = 2000;
/**
 * Limit for one harmless plugin call. The secure-storage check makes many calls and gets four
 * times this, 12 s in all.
 */
const CALL_TIMEOUT_MS = 3000;
/** How long the check listens before "begin", to catch a host that posts too early. */
const QUIET_BEFORE_BEGIN_MS = 1000;
/** Beyond a day the plugin is surely counting in other units or from another epoch. */
export const OFFSET_LIMIT_MS = 86_400_000;

const prefix = BuildSettings.channelPrefix;

/**
 * `name` is compared exactly with the announced plugin names and also forms the check's id, as in
 * `plugin-Share`.
 */
interface PluginRule {
  name: string;
  consequence: string;
}

/** Every plugin the app uses, by its native name, with what is lost without it. */
export const pluginRules: readonly PluginRule[] = [
  {
    name: "Preferences",
    consequence: "language, first-run flag, remembered node and advert caches are not kept",
  },
  { name: "Network", consequence: "the network check before the node list cannot ask the system" },
  { name: "App", consequence: "the system back action does nothing in the app" },
  { name: "StatusBar", consequence: "Android: the status bar keeps its default style over the app" },
  { name: "AppLauncher", consequence: "advert, policy and terms links outside the app do not open" },
  { name: "Clipboard", consequence: "the share page cannot copy its text" },
  { name: "Share", consequence: "the share page's share sheet does not open" },
  { name: "InAppBrowser", consequence: "in-app pages fall back to a frame that many sites refuse" },
  { name: "NativeSettings", consequence: "the clock dialog cannot open the date and time settings" },
  { name: "AdMob", consequence: "ads-SDK banners (advert mode 2) do not show" },
];

/** Values the secure store must give back exactly as written. */
export const secureSamples: readonly string[] = ["123456789012345678901", "1e10", '"abc"', "x".repeat(4096)];
/**
 * A key apart from the app's own, so writing the samples does not overwrite anything the app
 * stored.
 */
const probeKey = "korvex.hostCheck.probe";

/** The plugins that have a call without effects to try (the others are checked registered only). */
export const harmless = new Set(["Preferences", "Network", "App", "StatusBar", "AppLauncher", "Share"]);

/**
 * The order here is the order in which `runAutomaticChecks` reports. Secure storage stands outside
 * `pluginRules` because it has a check of its own that writes and reads.
 */
export const automaticChecks: readonly CheckDef[] = [
  {
    id: "bridge-plugin",
    title: `bridge plugin ${pluginNameFor(prefix)} registered with postMsg and its event`,
    consequence: "nothing reaches the host and nothing comes back: the app stays on the launch screen",
    kind: "automatic",
  },
  {
    id: "nothing-before-begin",
    title: 'no message posted before "begin"',
    consequence: "a message posted before the app listens is lost",
    kind: "automatic",
  },
  {
    id: "begin-answered",
    title: `"begin" answered by "postApi" within ${BEGIN_ANSWER_MS / 1000} s`,
    consequence: "the launch screen stays and no service call can be made",
    kind: "automatic",
  },
  {
    id: "postApi-params",
    title: '"postApi" carries api (absolute http(s) address), version, ip and deviceId as non-empty texts',
    consequence: "service calls go nowhere or carry no device id; a missing value is left unset",
    kind: "automatic",
  },
  {
    id: "begin-again",
    title: 'a second "begin" (a WebView reload) is answered again',
    consequence: "after a reload the app stays on the launch screen",
    kind: "automatic",
  },
  {
    id: "postMsg-resolves",
    title: '"postMsg" resolves for every event',
    consequence: "each unanswered call stays pending in the app; a rejected one is logged as failed",
    kind: "automatic",
  },
  {
    id: "plugin-SecureStorage",
    title:
      "secure storage registered; writes, reads back exactly and removes a key of its own, the app's keys untouched",
    consequence: "the sign-in token has no store: the app runs signed out",
    kind: "automatic",
  },
  ...pluginRules.map(
    (rule): CheckDef => ({
      id: `plugin-${rule.name}`,
      title: `plugin ${rule.name} registered${harmless.has(rule.name) ? " and answers a harmless call" : ""}`,
      consequence: rule.consequence,
      kind: "automatic",
    }),
  ),
  {
    id: "network-time",
    title: `network-time plugin ${networkTimePluginName(prefix)} answers an offset within ±1 day`,
    consequence: "the clock check falls back to a whole-second Date header",
    kind: "automatic",
  },
];

/**
 * Never rejects: a rejection and a timeout both become `error`. Callers must test `"value" in
 * outcome` and not the value, since a call that resolves to undefined has still succeeded. The
 * work is not cancelled at the timeout; its later outcome is ignored, because a promise settles
 * once.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<{ value: T } | { error: string }> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ error: `no answer within ${ms} ms` }), ms);
    // Both handlers stay attached after the timeout, so a late rejection does not surface as an
    // unhandled one.
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ error: error instanceof Error ? error.message : String(error) });
      },
    );
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * What the app will make of an "api" with a path, a trailing slash, a query or a fragment, in one
 * line without the address itself (the node list's path as the example); undefined for a bare
 * scheme and host.
 */
export function apiNote(api: unknown): string | undefined {
  // Anything but a text gets no note; judging the kind of the value is left to the contract check.
  if (typeof api !== "string") return undefined;
  let url: URL;
  try {
    url = new URL(api);
  } catch {
    return undefined;
  }
  // Empty pieces are dropped: "/v1/" splits into "", "v1" and "" and counts as 1, and a bare "/"
  // counts as 0.
  const segments = url.pathname.split("/").filter(Boolean).length;
  // Read from the text as sent, because the parsed URL has the path "/" even when the host wrote
  // no slash.
  const trailing = api.endsWith("/");
  // The text is searched as well, since a lone "?" or "#" at the end leaves `search` and `hash`
  // empty.
  if (url.search || url.hash || api.includes("?") || api.includes("#"))
    return `"api" has a query or a fragment: the app's paths (${NODE_LIST_PATH}) would land inside it; send scheme and host (and a path) only`;
  if (segments === 0 && !trailing) return undefined;
  const base =
    segments === 0
      ? "<scheme and host>"
      : `<scheme and host>/<its path of ${segments} segment${segments === 1 ? "" : "s"}>`;
  // For an api ending in "/v1/" this gives "a path of 1 segment and a trailing slash"; `filter`
  // drops the part that does not apply, so no stray "and" remains.
  const what = [
    segments > 0 ? `a path of ${segments} segment${segments === 1 ? "" : "s"}` : "",
    trailing ? "a trailing slash" : "",
  ]
    .filter(Boolean)
    .join(" and ");
  return `"api" has ${what}: the app will request ${base}${NODE_LIST_PATH} (one slash between them, the path kept)`;
}

export interface AutomaticRun {
  side: HostSide;
  inbox: Inbox;
  /** Each result as soon as it is known. */
  report(result: CheckResult): void;
  /** Every postMsg of the run goes through here, so that its settling is seen. */
  post(event: OutboundEvent): Promise<unknown>;
}

/** Runs every automatic check in order; the inbox must already be listening. */
export async function runAutomaticChecks(run: AutomaticRun): Promise<void> {
  const { side, inbox, report } = run;
  // Taken once at the start: a plugin announced later in the run still counts as missing.
  const announced = side.announced();
  const find = (name: string) => announced.find((plugin) => plugin.name === name);

  const bridge = find(pluginNameFor(prefix));
  // A missing bridge is reported with the names that were announced, one without `postMsg` with
  // the methods it does have. The run goes on either way, so the later checks still get a verdict.
  if (!bridge) report({ id: "bridge-plugin", status: "missing", got: announced.map((p) => p.name) });
  else if (!bridge.methods.includes("postMsg"))
    report({ id: "bridge-plugin", status: "fail", got: bridge.methods });
  else report({ id: "bridge-plugin", status: "pass" });

  await pause(QUIET_BEFORE_BEGIN_MS);
  const early = inbox.all.map(shownName);
  report(
    early.length === 0
      ? { id: "nothing-before-begin", status: "pass" }
      : { id: "nothing-before-begin", status: "fail", got: { lostInTheApp: early } },
  );

  const settles: Promise<{ name: string; settled: boolean; error?: string }>[] = [];
  // Posts without waiting, so a "postMsg" that never resolves cannot hold up the wait for
  // "postApi". The stored promises do not reject, which lets `Promise.all` below gather every
  // outcome.
  const tracked = (event: OutboundEvent) => {
    const call = run.post(event);
    settles.push(
      withTimeout(call, SETTLE_MS).then((outcome) =>
        "value" in outcome
          ? { name: event.eventName, settled: true }
          : { name: event.eventName, settled: false, error: outcome.error },
      ),
    );
  };

  const isPostApi = (received: { name: string }) => received.name === "postApi";
  // Marks where the answer may start. It is read before posting, so an immediate answer is not
  // missed and a "postApi" that came too early is not taken for one.
  let from = inbox.all.length;
  const sentAt = inbox.now();
  tracked({ eventName: "begin" });
  // Waits longer than the verdict allows, to tell late from never: an answer after 4500 ms fails
  // as `"postApi" after 4500 ms`, and one at exactly 3000 ms passes.
  const first = await inbox.waitFor(isPostApi, from, LATE_ANSWER_MS);
  if (!first)
    report({
      id: "begin-answered",
      status: "fail",
      got: `no "postApi" within ${LATE_ANSWER_MS / 1000} s${inbox.insteadSince(from)}`,
    });
  else {
    const ms = first.at - sentAt;
    report(
      ms <= BEGIN_ANSWER_MS
        ? { id: "begin-answered", status: "pass", got: `${ms} ms` }
        : { id: "begin-answered", status: "fail", got: `"postApi" after ${ms} ms` },
    );
  }
  // Without a message there is nothing to inspect, but the check still reports, so that its id is
  // not left without a result.
  if (!first) report({ id: "postApi-params", status: "fail", got: 'no "postApi"' });
  else {
    const problem = contractProblem(inboundContract.postApi, first.message);
    // `params` may be of any kind, so it is read only when it is a map. The note is used only if
    // the contract holds; otherwise the problem is the whole answer.
    const note = apiNote(isJsonMap(first.params) ? first.params.api : undefined);
    report(
      problem
        ? { id: "postApi-params", status: "fail", got: problem }
        : { id: "postApi-params", status: "pass", ...(note ? { note } : {}) },
    );
  }

  // The mark moves forward first; from the old one, the answer to the first "begin" would satisfy
  // this wait too.
  from = inbox.all.length;
  tracked({ eventName: "begin" });
  const second = await inbox.waitFor(isPostApi, from, LATE_ANSWER_MS);
  report(
    second
      ? { id: "begin-again", status: "pass" }
      : {
          id: "begin-again",
          status: "fail",
          got: `no "postApi" within ${LATE_ANSWER_MS / 1000} s${inbox.insteadSince(from)}`,
        },
  );

  // Adds an event other than "begin", so three calls are judged. Each has its own 2 s limit
  // counted from its posting.
  tracked({ eventName: "openScreenAd" });
  const outcomes = await Promise.all(settles);
  const unsettled = outcomes.filter((outcome) => !outcome.settled);
  report(
    unsettled.length === 0
      ? { id: "postMsg-resolves", status: "pass" }
      : {
          id: "postMsg-resolves",
          status: "fail",
          got: unsettled.map((outcome) => `"${outcome.name}": ${outcome.error ?? "rejected"}`).join("; "),
        },
  );

  report(await secureStorageCheck(side, find("SecureStorage") !== undefined));

  for (const rule of pluginRules) {
    const id = `plugin-${rule.name}`;
    if (!find(rule.name)) {
      report({ id, status: "missing" });
      continue;
    }
    // No call means there is nothing harmless to try, and being registered is enough. This answer
    // decides, while the `harmless` set only words the titles.
    const call = side.harmlessCall(rule.name);
    if (!call) {
      report({ id, status: "pass", got: "registered" });
      continue;
    }
    const outcome = await withTimeout(call, CALL_TIMEOUT_MS);
    // Whatever the call resolves to counts as an answer, undefined included.
    report("value" in outcome ? { id, status: "pass" } : { id, status: "fail", got: outcome.error });
  }

  report(await networkTimeCheck(side, find(networkTimePluginName(prefix)) !== undefined));
}

async function secureStorageCheck(side: HostSide, registered: boolean): Promise<CheckResult> {
  const id = "plugin-SecureStorage";
  // Without the native side the plugin's calls never end: do not touch it.
  if (!registered) return { id, status: "missing" };
  const store = side.secureStore;
  // One function for the whole sequence, so that a single timeout covers it and an error thrown by
  // the store becomes the text of a failed result.
  const attempt = async (): Promise<CheckResult> => {
    const appKeys = [Global.userTokenKey];
    // Must be read before the first write, or damage done by writing the probe key would already
    // be in the values compared at the end.
    const before = await Promise.all(appKeys.map((key) => store.get(key)));
    // Each sample catches a store that converts texts: as numbers, the 21 digits lose precision
    // and "1e10" becomes 10000000000; parsed as JSON, "abc" loses its quotes. The last one tries
    // length.
    for (const sample of secureSamples) {
      await store.set(probeKey, sample);
      const read: unknown = await store.get(probeKey);
      if (read !== sample) {
        return {
          id,
          status: "fail",
          got: { wrote: describe(sample), read: describe(read) },
        };
      }
    }
    await store.remove(probeKey);
    const gone: unknown = await store.get(probeKey);
    // Either null or undefined is accepted as the sign of an absent key.
    if (gone !== null && gone !== undefined)
      return { id, status: "fail", got: { afterRemove: describe(gone) } };
    const after = await Promise.all(appKeys.map((key) => store.get(key)));
    const touched = appKeys.filter((_key, index) => before[index] !== after[index]);
    // Key names only: the values are the user's secrets.
    if (touched.length > 0) return { id, status: "fail", got: { appKeysChanged: touched } };
    return { id, status: "pass" };
  };
  const outcome = await withTimeout(attempt(), 4 * CALL_TIMEOUT_MS);
  return "value" in outcome ? outcome.value : { id, status: "fail", got: outcome.error };
}

async function networkTimeCheck(side: HostSide, registered: boolean): Promise<CheckResult> {
  const id = "network-time";
  if (!registered) return { id, status: "missing" };
  // The plugin is given the app's own time limit, and the check waits 500 ms more, so a plugin
  // that keeps to the limit can still report its own error.
  const outcome = await withTimeout(
    side.networkTimeAnswer(BuildSettings.timeServer, NETWORK_TIME_TIMEOUT_MS),
    NETWORK_TIME_TIMEOUT_MS + 500,
  );
  if (!("value" in outcome)) return { id, status: "fail", got: outcome.error };
  const answer: unknown = outcome.value;
  // An answer that is not a map also ends as undefined here; the branch below tells the two apart.
  // 12 is reported as a number where an object was expected, and `{ offsetMs: "12" }` as a text of
  // 2 characters.
  const offset: unknown = isJsonMap(answer) ? answer.offsetMs : undefined;
  if (typeof offset !== "number") {
    return {
      id,
      status: "fail",
      got: isJsonMap(answer)
        ? `offsetMs: expected a number of milliseconds, received ${describe(offset)}`
        : `expected an object with offsetMs, received ${describe(answer)}`,
    };
  }
  // NaN and the infinities are of type number, so they need a test of their own. Exactly one day,
  // in either direction, still passes.
  if (!Number.isFinite(offset) || Math.abs(offset) > OFFSET_LIMIT_MS) {
    return { id, status: "fail", got: "offsetMs: a number beyond ±1 day (another unit or another epoch?)" };
  }
  // An SNTP offset in milliseconds is whole or nearly so; a fraction under one looks like seconds.
  if (offset !== 0 && Math.abs(offset) < 1 && !Number.isInteger(offset)) {
    // Passes with a note because such a value may be real: 0.042 could be a tiny offset in
    // milliseconds or 42 ms given in seconds. Zero fits both units and gets no note.
    return {
      id,
      status: "pass",
      got: "a number within ±1 day",
      note: "offsetMs is a fraction under 1: if it counts seconds, the app reads it as milliseconds and never sees a wrong clock",
    };
  }
  return { id, status: "pass", got: "a number within ±1 day" };
}
