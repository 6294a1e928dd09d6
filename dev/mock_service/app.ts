/*
 * Answers HTTP requests for a mock API under /api/ and for its control routes under /__mock, and
 * hands other paths to next or answers 404. createMockService builds closures over one shared
 * state: handle picks the side, api records the request, applies the scenario effects and sends an
 * enciphered envelope, and control reads or changes that same state. A switch made through control
 * therefore shapes later API replies. Scenario names in state are for display and logging, while
 * the resolved effects live in globalEffects and overrideEffects, so a name and its effects must
 * change together.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { TLSSocket } from "node:tls";
import { AccountStore, type Envelope, type Mail } from "./accounts.ts";
import { type CipherSettings, cipherSettings, DEFAULT_AES_IV, DEFAULT_AES_KEY, encipher } from "./cipher.ts";
import {
  type AdVersions,
  aboutRecord,
  homeBannerAds,
  nodeList,
  notices,
  openScreenAds,
  type ServiceLanguage,
  serviceLanguage,
  shareRecord,
  upgradeRecord,
} from "./data.ts";
import { flagSvg } from "./flags.ts";
import { pageHtml } from "./pages.ts";
import { advertSvg } from "./posters.ts";
import {
  type Effects,
  listScenarios,
  normaliseScenario,
  resolveScenario,
  ScenarioError,
} from "./scenarios.ts";

export type NextFunction = (err?: unknown) => void;

export interface MockServiceOptions {
  /** Start scenario; defaults to env MOCK_SCENARIO, then "default". */
  scenario?: string;
  aesKey?: string;
  aesIv?: string;
  /** true logs each API request to the console; a function receives the lines instead. */
  log?: boolean | ((line: string) => void);
  /** Delay of the "slow" scenario in ms. */
  slowMs?: number;
}

/**
 * api adds the record before it looks up the endpoint, so requests answered with 404 or 405 are
 * logged too. A request whose body fails to read, or passes the limit, leaves no record.
 */
export interface RecordedRequest {
  /**
   * Counts up from 1 and is not set back by reset, so an id stays unique for the life of the
   * service.
   */
  id: number;
  time: string;
  method: string;
  path: string;
  /**
   * A repeated parameter keeps its last value: "?a=1&a=2" is stored as a: "2".
   */
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The "ip" header decoded from Base64, or null when absent or not Base64 text. */
  ip: string | null;
  /** The decoded JSON body; null when there was none or it was not JSON. */
  body: unknown;
  rawBody: string;
  /**
   * The global name, followed by "+" and the override when the path has one, such as
   * "default+slow".
   */
  scenario: string;
}

/** A reply the service sent: the body as it went out and the envelope text before enciphering. */
export interface RecordedReply {
  /** The id of the request it answers. */
  id: number;
  path: string;
  body: string;
  plain: string;
}

/**
 * reset puts new objects into requests, replies, accounts and advertVersions, so read them through
 * state each time. A reference kept from before a reset shows the old data.
 */
export interface MockState {
  scenario: string;
  /** Extra scenario per API path, applied on top of the global one. */
  overrides: Map<string, string>;
  requests: RecordedRequest[];
  /** Enciphered replies, newest last; kept so tests can check that none of them leaks anywhere. */
  replies: RecordedReply[];
  accounts: AccountStore;
  /**
   * Current version numbers of the two advert lists, raised by the bump route and passed to the
   * advert builders on each call.
   */
  advertVersions: AdVersions;
}

export interface MockService {
  /**
   * Returns before the reply is ready; failures in the asynchronous part are turned into HTTP
   * replies instead of being thrown to the caller.
   */
  handle(req: IncomingMessage, res: ServerResponse, next?: NextFunction): void;
  readonly state: MockState;
  /** Throws ScenarioError for an unknown name. */
  setScenario(name: string): void;
  /**
   * Null or blank text removes the override. A path that is not one of the API endpoints throws
   * ScenarioError.
   */
  setOverride(path: string, scenario: string | null): void;
  /** Back to the start: accounts, mailbox, log, scenario and overrides. */
  reset(): void;
  /** Drops replies held open by "hang" and "slow", so a server can close at once. */
  close(): void;
}

const REQUEST_LOG_LIMIT = 2000;
const REPLY_LOG_LIMIT = 500;
/**
 * Counted in bytes before decoding: 1,048,576 bytes are still accepted, one more is refused with
 * 413.
 */
const BODY_LIMIT = 1024 * 1024;
/**
 * Copied wherever it is used, because the bump route increments the numbers in place and would
 * otherwise change the values that reset returns to.
 */
const START_VERSIONS: AdVersions = { openScreen: 3, homeBannerAd: 5 };

const MSG_EXPIRED = "Your sign-in has expired, please sign in again";
const MSG_ENDED = "Your account was signed in on another device, please sign in again";
const MSG_BAD_BODY = "Invalid request body";
/**
 * The angle brackets and spaces cannot occur in Base64, so a client fails at decoding although the
 * HTTP status is 200.
 */
const UNDECRYPTABLE_BODY = "<html><body>502 Bad Gateway</body></html>";

const ALLOWED_HEADERS = "Content-Type, language, ip, platform";

/**
 * Built afresh for each API call that reaches its endpoint. For a GET the body is not read, so
 * body is {} and token is "".
 */
interface Ctx {
  lang: ServiceLanguage;
  origin: string;
  body: Record<string, unknown>;
  token: string;
  effects: Effects;
}

/**
 * May answer directly or through a promise; api awaits the result either way.
 */
type Endpoint = (ctx: Ctx) => Envelope | Promise<Envelope>;

class BodyTooLarge extends Error {}

/** A body field as the service reads it: numbers become their text, anything else "". */
function text(value: unknown): string {
  if (typeof value === "string") return value;
  // Booleans become "true" or "false". Null, missing fields, arrays and objects reach the last
  // line, so endpoints always work with a string.
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function success(data: unknown): Envelope {
  return { code: 200, msg: "success", data };
}

function escapeHtml(value: string): string {
  // Replaces each special character by its numeric reference, so "<" (code 60) becomes "&#60;".
  // Quotes are covered too, which lets the result stand inside an attribute.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function decodeIp(header: string | undefined): string | null {
  // Checks only the alphabet and up to two "=" at the end, not the length. "SGk=" gives "Hi",
  // while a header holding a space or comma gives null.
  if (!header || !/^[A-Za-z0-9+/]+={0,2}$/.test(header)) return null;
  return Buffer.from(header, "base64").toString("utf8");
}

/**
 * A host name or a bracketed IPv6 literal, with an optional port of one to five digits. Slashes,
 * quotes and spaces do not match, so they cannot get into the addresses built from it.
 */
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Absolute addresses follow the Host the client used, so pictures load on whatever port we run. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? "";
  // The encrypted property exists only on TLS sockets; on a plain socket it is undefined and the
  // scheme becomes http.
  const scheme = (req.socket as TLSSocket).encrypted ? "https" : "http";
  return HOST.test(host) ? `${scheme}://${host}` : `${scheme}://127.0.0.1`;
}

function flattenHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Node gives some headers as arrays; they are joined with ", " so that each name maps to one
    // string.
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

/**
 * Collects raw chunks and decodes them once at the end, so a multi-byte UTF-8 character split
 * between two chunks survives.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is drained and dropped, so the 413 still reaches the client.
      if (size > BODY_LIMIT) reject(new BodyTooLarge());
      else chunks.push(chunk);
    });
    // Once the promise was rejected for size, this resolve has no effect, so a cut body is never
    // passed on as a whole one.
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/**
 * The ok flag tells a missing body from a bad one: blank text gives null with ok true, while
 * broken JSON, "5" or "[1]" gives null with ok false. api answers the second case with code 400.
 */
function parseObject(raw: string): { body: Record<string, unknown> | null; ok: boolean } {
  if (raw.trim() === "") return { body: null, ok: true };
  try {
    const value: unknown = JSON.parse(raw);
    if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      return { body: value as Record<string, unknown>, ok: true };
    }
  } catch {
    // falls through: not JSON
  }
  return { body: null, ok: false };
}

/**
 * Replies are not cached unless the caller passes its own cache rule, so a changed scenario or
 * mailbox shows on the next load.
 */
function sendText(res: ServerResponse, status: number, type: string, body: string, cache = "no-store"): void {
  res.writeHead(status, { "Content-Type": `${type}; charset=utf-8`, "Cache-Control": cache });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, "application/json", JSON.stringify(value, null, 2));
}

function mailboxHtml(mails: readonly Mail[]): string {
  const rows = mails
    .map(
      (m) =>
        `<tr><td>${escapeHtml(new Date(m.sentAt).toLocaleTimeString("en-GB"))}</td><td>${escapeHtml(m.to)}</td>` +
        `<td>${escapeHtml(m.purpose)} (type ${escapeHtml(m.type)})</td><td class="code">${escapeHtml(m.code)}</td></tr>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="3">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Mock mailbox</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;color:#1f2430}h1{color:#3973F1;font-size:20px}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #e3e6ee;padding:8px;text-align:left}
.code{font:600 22px ui-monospace,monospace;letter-spacing:3px;color:#3973F1}</style></head>
<body><h1>Mock mailbox</h1><p>Verification codes the mock service has e-mailed, newest first. Refreshes every 3 s.</p>
${mails.length === 0 ? "<p><em>No mail yet.</em></p>" : `<table><tr><th>Sent</th><th>To</th><th>Purpose</th><th>Code</th></tr>\n${rows}</table>`}
</body></html>
`;
}

/**
 * The scenario name is escaped because it lands both in text and in a value attribute. The form
 * posts to /__mock/scenario and then shows either the returned error or the new name, without a
 * page load.
 */
function indexHtml(scenario: string): string {
  const options = listScenarios()
    .map((s) => `<li><code>${s.name}</code>: ${escapeHtml(s.description)}</li>`)
    .join("\n");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Korvex mock service</title>
<style>body{font-family:system-ui,sans-serif;margin:24px;color:#1f2430;max-width:860px}h1{color:#3973F1}</style></head>
<body><h1>Korvex mock service</h1>
<p>Scenario: <strong id="current">${escapeHtml(scenario)}</strong></p>
<form id="f"><input id="name" size="40" value="${escapeHtml(scenario)}"> <button>Switch</button> <span id="err"></span></form>
<p><a href="/__mock/mailbox">Mailbox</a> · <a href="/__mock/requests">Request log</a> · <a href="/__mock/accounts">Accounts</a> · <a href="/__mock/scenarios">Scenarios (JSON)</a></p>
<ul>${options}</ul>
<script>
document.getElementById("f").addEventListener("submit", async (e) => {
  e.preventDefault();
  const r = await fetch("/__mock/scenario", { method: "POST", headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name: document.getElementById("name").value }) });
  const j = await r.json();
  document.getElementById("err").textContent = j.error || "";
  if (j.scenario) document.getElementById("current").textContent = j.scenario;
});
</script></body></html>
`;
}

export function createMockService(options: MockServiceOptions = {}): MockService {
  // An explicit option wins over the environment, which wins over the default. Only null and
  // undefined fall through, so an empty text is kept and makes cipherSettings throw here, at
  // creation, instead of on the first reply.
  const cipher: CipherSettings = cipherSettings(
    options.aesKey ?? process.env.MOCK_AES_KEY ?? DEFAULT_AES_KEY,
    options.aesIv ?? process.env.MOCK_AES_IV ?? DEFAULT_AES_IV,
  );
  const slowMs = options.slowMs;
  // Kept in normalised form for the whole life of the service, because reset returns to it.
  const startScenario = normaliseScenario(options.scenario ?? process.env.MOCK_SCENARIO ?? "default");
  let globalEffects = resolveScenario(startScenario);
  const overrideEffects = new Map<string, Effects>();
  // Responses waiting on a delay or a hang. Together with timers this is what close needs to end
  // them.
  const held = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  let requestSeq = 0;

  // Without the option this is a function that does nothing, so callers need not check whether
  // logging is on.
  const log =
    options.log === true
      ? (line: string) => console.log(line)
      : typeof options.log === "function"
        ? options.log
        : () => {};

  const state: MockState = {
    scenario: startScenario,
    overrides: new Map(),
    requests: [],
    replies: [],
    accounts: new AccountStore(),
    advertVersions: { ...START_VERSIONS },
  };

  // Merges per field: an override replaces the fields it sets and leaves the other global ones in
  // force. Both branches copy, because the next step may write delayMs and must not alter the
  // stored effects.
  function effectsFor(path: string): Effects {
    const extra = overrideEffects.get(path);
    const effects = extra ? { ...globalEffects, ...extra } : { ...globalEffects };
    // Replaces a delay only where the scenario already has one, so slowMs does not slow other
    // scenarios. With slowMs at 0 the delay becomes 0 and api skips the wait.
    if (effects.delayMs !== undefined && slowMs !== undefined) effects.delayMs = slowMs;
    return effects;
  }

  // Keys are matched against the exact path. The functions read state.accounts when called, not
  // when defined, so they use the new store after a reset.
  const postEndpoints: Record<string, Endpoint> = {
    "/api/node/nodeInfoNew": ({ origin, lang, effects }) => {
      // Two different empty replies: emptyData leaves out the list field altogether, emptyNodes
      // sends the field with an empty array.
      if (effects.emptyData) return success({});
      return success({ list: effects.emptyNodes ? [] : nodeList(origin, lang) });
    },
    "/api/user/login": ({ body }) => state.accounts.login(text(body.username), text(body.password)),
    "/api/user/reg": ({ body }) =>
      state.accounts.register({
        username: text(body.username),
        password: text(body.password),
        repassword: text(body.repassword),
        sign: text(body.sign),
      }),
    "/api/user/sendMailCode": ({ body }) => state.accounts.sendMailCode(text(body.mail), text(body.type)),
    "/api/user/verityMailCode": ({ body }) =>
      state.accounts.verifyMailCode(text(body.mail), text(body.code), text(body.type)),
    "/api/user/resetPassByMail": ({ body }) =>
      state.accounts.resetPassword({
        mail: text(body.mail),
        password: text(body.password),
        repassword: text(body.repassword),
        sign: text(body.sign),
      }),
    "/api/user/thirdAuth": ({ body }) =>
      state.accounts.thirdAuth({
        username: text(body.username),
        thirdId: text(body.thirdId),
        userType: text(body.userType),
      }),
    "/api/config/upgrade": ({ body, effects }) => {
      if (effects.emptyData) return success({});
      return success(
        upgradeRecord({
          versionName: text(body.versionName),
          type: text(body.type),
          newVersion: effects.newVersion === true,
          isMainland: effects.isMainland ?? 0,
          androidAdType: effects.androidAdType ?? 1,
        }),
      );
    },
    "/api/config/noticeNew": ({ lang, effects }) => {
      if (effects.notices === "none") return success([]);
      return success(notices(lang, effects.notices === "many"));
    },
    "/api/config/about": ({ origin }) => success(aboutRecord(origin)),
    "/api/config/share": ({ origin, token }) =>
      success(shareRecord(origin, state.accounts.accountForToken(token)?.inviteCode)),
    "/api/advert/adReport": ({ body }) => {
      // The id must be a JSON integer, so "7" in quotes is refused, whereas type goes through text
      // and may be 1 or "1".
      const id = body.advert_id;
      const type = Number(text(body.type));
      if (typeof id !== "number" || !Number.isInteger(id) || (type !== 1 && type !== 2)) {
        return { code: 400, msg: "Invalid advert report" };
      }
      return success({});
    },
  };

  const getEndpoints: Record<string, Endpoint> = {
    "/api/advert/adverts": ({ origin, effects }) => {
      // emptyData overrides the adverts setting. With "none" neither branch below runs and data is
      // an empty object, not one with empty lists.
      const which = effects.emptyData ? "none" : (effects.adverts ?? "both");
      const data: Record<string, unknown> = {};
      if (which === "both" || which === "open-only") {
        data.openScreen = openScreenAds(origin, state.advertVersions.openScreen);
      }
      if (which === "both" || which === "banner-only") {
        data.homeBannerAd = homeBannerAds(
          origin,
          state.advertVersions.homeBannerAd,
          effects.bannerOddLink === true,
        );
      }
      return success(data);
    },
  };

  // Tells an unknown path (404) from a known path with another method (405). HEAD has no table of
  // its own, so on a known path it counts as a wrong method.
  function endpointFor(method: string, path: string): Endpoint | "wrong-method" | undefined {
    const table = method === "GET" ? getEndpoints : method === "POST" ? postEndpoints : undefined;
    const found = table && Object.hasOwn(table, path) ? table[path] : undefined;
    if (found) return found;
    return Object.hasOwn(getEndpoints, path) || Object.hasOwn(postEndpoints, path)
      ? "wrong-method"
      : undefined;
  }

  function isApiPath(path: string): boolean {
    return Object.hasOwn(getEndpoints, path) || Object.hasOwn(postEndpoints, path);
  }

  // Resolves to false when the client has gone by the time the delay ends, which tells api to
  // stop. If close clears the timer first, the promise never settles and api goes no further.
  function wait(ms: number, res: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        held.delete(res);
        resolve(!res.destroyed);
      }, ms);
      timers.add(timer);
      held.add(res);
    });
  }

  // The last step for replies that carry an envelope: serialise, encipher, record, send. Error
  // codes inside the envelope still travel with HTTP status 200.
  function sendEnvelope(
    res: ServerResponse,
    envelope: Envelope,
    effects: Effects,
    request: { id: number; path: string },
  ): void {
    const plain = JSON.stringify(envelope);
    const base64 = encipher(plain, cipher);
    // The jsonString effect puts the Base64 text in JSON quotes and changes the content type to
    // match, so the client has to parse once before deciphering.
    const body = effects.jsonString ? JSON.stringify(base64) : base64;
    // Recorded before sending, so a reply cut short by dropMidReply is still logged with its full
    // body.
    state.replies.push({ ...request, body, plain });
    if (state.replies.length > REPLY_LOG_LIMIT)
      state.replies.splice(0, state.replies.length - REPLY_LOG_LIMIT);
    const type = effects.jsonString ? "application/json" : "text/plain";
    if (!effects.dropMidReply) {
      sendText(res, 200, type, body);
      return;
    }
    // The length promises the whole body, so the client sees a reply cut short, not a short reply.
    res.writeHead(200, {
      "Content-Type": `${type}; charset=utf-8`,
      "Content-Length": Buffer.byteLength(body),
      "Cache-Control": "no-store",
    });
    // Base64 is plain ASCII, so half the characters is half the bytes: of 64 promised, 32 are
    // written. The connection is destroyed in the write callback, because doing it at once could
    // lose the first half too.
    res.write(body.slice(0, Math.floor(body.length / 2)), () => res.destroy());
  }

  // Runs in a fixed order: read, record, find the endpoint, then apply effects from the connection
  // level down to the envelope. An earlier effect hides the later ones when a scenario sets
  // several.
  async function api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname;
    const method = req.method ?? "GET";
    const raw = method === "GET" || method === "HEAD" ? "" : await readBody(req);
    const parsed = parseObject(raw);
    const headers = flattenHeaders(req);
    const override = state.overrides.get(path);
    const scenario = override ? `${state.scenario}+${override}` : state.scenario;
    // Taken after the body has arrived, so ids follow the order in which requests were completed,
    // not the order in which they began.
    const id = ++requestSeq;
    state.requests.push({
      id,
      time: new Date().toISOString(),
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      ip: decodeIp(headers.ip),
      body: parsed.body,
      rawBody: raw,
      scenario,
    });
    if (state.requests.length > REQUEST_LOG_LIMIT)
      state.requests.splice(0, state.requests.length - REQUEST_LOG_LIMIT);
    log(`[mock] ${method} ${path} (${scenario})`);

    const endpoint = endpointFor(method, path);
    if (endpoint === undefined) return sendText(res, 404, "text/plain", `No such endpoint: ${path}`);
    if (endpoint === "wrong-method") return sendText(res, 405, "text/plain", `Method ${method} not allowed`);

    const effects = effectsFor(path);
    // The delay comes first, so it also applies ahead of a refused connection, an error status or
    // a token error.
    if (effects.delayMs && !(await wait(effects.delayMs, res))) return;
    // The socket is destroyed without a reply, but the request has already been read and logged,
    // so a test can see that it arrived.
    if (effects.refuse) {
      req.socket.destroy();
      return;
    }
    // No reply is ever written. The response stays in held until the client closes the connection
    // or close destroys its socket.
    if (effects.hang) {
      held.add(res);
      res.on("close", () => held.delete(res));
      return;
    }
    // Must be set before anything is sent. Node adds its own Date header only when none is
    // present, so this one replaces it for the error replies below as well.
    if (effects.clockSkewMs) res.setHeader("Date", new Date(Date.now() + effects.clockSkewMs).toUTCString());
    // This reply and the next bypass sendEnvelope, so they are neither enciphered nor added to
    // state.replies.
    if (effects.httpStatus) return sendText(res, effects.httpStatus, "text/plain", "Internal Server Error");
    if (effects.garbage) return sendText(res, 200, "text/plain", UNDECRYPTABLE_BODY);

    const body = parsed.body ?? {};
    const token = text(body.token);
    let envelope: Envelope;
    // A malformed body is reported ahead of a scenario failure, and both come before the token
    // check, so neither of them reaches the endpoint.
    if (!parsed.ok) {
      envelope = { code: 400, msg: MSG_BAD_BODY };
    } else if (effects.failure) {
      envelope = { ...effects.failure };
    } else {
      // A token error from the scenario applies to POST requests that carry a token; with tokenAny
      // it also hits those without one. GET requests never get it.
      const scenarioCode =
        method === "POST" && (token !== "" || effects.tokenAny) ? effects.tokenCode : undefined;
      // The scenario's code wins; otherwise the account store decides. Any code found here ends
      // the call before the endpoint runs, so a request with an ended token changes no data.
      const endCode = scenarioCode ?? state.accounts.tokenEndCode(token);
      envelope = endCode
        ? { code: endCode, msg: endCode === 4001 ? MSG_EXPIRED : MSG_ENDED }
        : await endpoint({
            lang: serviceLanguage(headers.language),
            origin: originOf(req),
            body,
            token,
            effects,
          });
    }
    // Awaiting the endpoint leaves time for the client to disconnect; such a reply is neither sent
    // nor recorded.
    if (!res.destroyed) sendEnvelope(res, envelope, effects, { id, path });
  }

  // Null means the body was not a JSON object; an empty body becomes {}, so routes whose fields
  // are all optional can be called without one.
  async function controlBody(req: IncomingMessage): Promise<Record<string, unknown> | null> {
    const parsed = parseObject(await readBody(req));
    return parsed.ok ? (parsed.body ?? {}) : null;
  }

  // The name is normalised and resolved before state.scenario is set, so a name that throws leaves
  // both the old effects and the old label in force.
  function setScenario(name: string): void {
    const normal = normaliseScenario(name);
    globalEffects = resolveScenario(normal);
    state.scenario = normal;
  }

  // Keeps the two maps in step: overrideEffects drives the replies, state.overrides holds the name
  // shown to callers. Resolving before either is set means a bad name changes neither.
  function setOverride(path: string, scenario: string | null): void {
    if (!isApiPath(path)) throw new ScenarioError(`unknown endpoint "${path}"`);
    if (scenario === null || scenario.trim() === "") {
      state.overrides.delete(path);
      overrideEffects.delete(path);
      return;
    }
    const normal = normaliseScenario(scenario);
    overrideEffects.set(path, resolveScenario(normal));
    state.overrides.set(path, normal);
  }

  // Does not touch replies still held open, nor the request counter; ending open replies is the
  // task of close.
  function reset(): void {
    setScenario(startScenario);
    state.overrides.clear();
    overrideEffects.clear();
    state.requests = [];
    state.replies = [];
    state.accounts = new AccountStore();
    state.advertVersions = { ...START_VERSIONS };
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Trailing slashes are dropped, so "/__mock/mailbox/" reaches the same route as
    // "/__mock/mailbox".
    const path = url.pathname.replace(/\/+$/, "") || "/__mock";
    const method = req.method ?? "GET";
    const route = `${method} ${path}`;

    // Routes with a variable part are matched by pattern before the switch, which compares whole
    // strings. A name that misses its pattern, such as a three-letter flag, ends in the default
    // 404.
    let match = /^\/__mock\/flags\/([a-z]{2})\.svg$/.exec(path);
    if (match && method === "GET") {
      const svg = flagSvg(match[1]!);
      return svg
        ? sendText(res, 200, "image/svg+xml", svg, "public, max-age=3600")
        : sendText(res, 404, "text/plain", "No such flag");
    }
    match = /^\/__mock\/ads\/(\d{1,3})\.svg$/.exec(path);
    // Pictures may be cached for an hour, unlike the other replies. The number is parsed, so "07"
    // and "7" ask for the same picture.
    if (match && method === "GET") {
      const svg = advertSvg(Number(match[1]));
      return svg
        ? sendText(res, 200, "image/svg+xml", svg, "public, max-age=3600")
        : sendText(res, 404, "text/plain", "No such advert picture");
    }
    match = /^\/__mock\/pages\/([a-z]+\.html)$/.exec(path);
    if (match && method === "GET") {
      const html = pageHtml(match[1]!);
      return html ? sendText(res, 200, "text/html", html) : sendText(res, 404, "text/plain", "No such page");
    }

    switch (route) {
      case "GET /__mock":
        return sendText(res, 200, "text/html", indexHtml(state.scenario));
      case "GET /__mock/scenarios":
        return sendJson(res, 200, { scenarios: listScenarios() });
      case "GET /__mock/scenario":
      case "GET /__mock/override":
        return sendJson(res, 200, {
          scenario: state.scenario,
          overrides: Object.fromEntries(state.overrides),
        });
      case "POST /__mock/scenario": {
        const body = await controlBody(req);
        if (!body || typeof body.name !== "string")
          return sendJson(res, 400, { error: 'expected {"name": "..."}' });
        try {
          setScenario(body.name);
        } catch (err) {
          return sendJson(res, 400, { error: (err as Error).message });
        }
        log(`[mock] scenario ${state.scenario}`);
        return sendJson(res, 200, { scenario: state.scenario });
      }
      case "POST /__mock/override": {
        const body = await controlBody(req);
        // A missing scenario is an error, while an explicit null passes the check and removes the
        // override.
        const scenario = body?.scenario;
        if (!body || typeof body.path !== "string" || (scenario !== null && typeof scenario !== "string")) {
          return sendJson(res, 400, { error: 'expected {"path": "/api/...", "scenario": "..." | null}' });
        }
        try {
          setOverride(body.path, scenario);
        } catch (err) {
          return sendJson(res, 400, { error: (err as Error).message });
        }
        return sendJson(res, 200, {
          scenario: state.scenario,
          overrides: Object.fromEntries(state.overrides),
        });
      }
      case "DELETE /__mock/override":
        state.overrides.clear();
        overrideEffects.clear();
        return sendJson(res, 200, { scenario: state.scenario, overrides: {} });
      case "GET /__mock/requests": {
        // Both filters must match when both are given, and an empty one counts as absent. The
        // method is put in upper case first, so "post" finds POST requests.
        const onlyPath = url.searchParams.get("path");
        const onlyMethod = url.searchParams.get("method")?.toUpperCase();
        const requests = state.requests.filter(
          (r) => (!onlyPath || r.path === onlyPath) && (!onlyMethod || r.method === onlyMethod),
        );
        return sendJson(res, 200, { requests });
      }
      case "DELETE /__mock/requests": {
        const cleared = state.requests.length;
        state.requests = [];
        return sendJson(res, 200, { cleared });
      }
      case "GET /__mock/mailbox":
        return sendText(res, 200, "text/html", mailboxHtml(state.accounts.mailbox));
      case "GET /__mock/mailbox.json":
        return sendJson(res, 200, { mails: state.accounts.mailbox });
      case "DELETE /__mock/mailbox":
        state.accounts.mailbox.length = 0;
        return sendJson(res, 200, { mails: [] });
      case "GET /__mock/accounts":
        return sendJson(res, 200, state.accounts.describe());
      case "POST /__mock/tokens/expire": {
        const body = await controlBody(req);
        // With no code given, 4001 is used, the code whose message says the sign-in has expired;
        // 4002 stands for a sign-in on another device.
        const code = body?.code ?? 4001;
        if (!body || (code !== 4001 && code !== 4002)) {
          return sendJson(res, 400, { error: 'expected {"token"?, "email"?, "code"?: 4001 | 4002}' });
        }
        // Only fields given as text are set. A value of another type is left out of the filter
        // without an error.
        const filter: { token?: string; email?: string } = {};
        if (typeof body.token === "string") filter.token = body.token;
        if (typeof body.email === "string") filter.email = body.email;
        return sendJson(res, 200, { changed: state.accounts.endTokens(code, filter) });
      }
      case "POST /__mock/adverts/bump": {
        const body = await controlBody(req);
        const list = body?.list;
        if (!body || (list !== undefined && list !== "openScreen" && list !== "homeBannerAd")) {
          return sendJson(res, 400, { error: 'expected {"list"?: "openScreen" | "homeBannerAd"}' });
        }
        // Each test excludes only the other list, so a call without a list raises both: 3 and 5
        // become 4 and 6.
        if (list !== "homeBannerAd") state.advertVersions.openScreen++;
        if (list !== "openScreen") state.advertVersions.homeBannerAd++;
        return sendJson(res, 200, { versions: state.advertVersions });
      }
      case "POST /__mock/reset":
        reset();
        return sendJson(res, 200, { scenario: state.scenario });
      case "GET /__mock/time": {
        // Uses the global scenario alone; an override on an API path does not shift this clock.
        // The header and the body get the same skew, but the header has whole seconds only.
        if (globalEffects.clockSkewMs) {
          res.setHeader("Date", new Date(Date.now() + globalEffects.clockSkewMs).toUTCString());
        }
        return sendJson(res, 200, { now: Date.now() + (globalEffects.clockSkewMs ?? 0) });
      }
      default:
        return sendJson(res, 404, { error: `no mock route ${route}` });
    }
  }

  function handle(req: IncomingMessage, res: ServerResponse, next?: NextFunction): void {
    let url: URL;
    try {
      // The base only lets a relative request address parse; its host is not used, as just the
      // path and the query are read.
      url = new URL(req.url ?? "/", "http://mock.invalid");
    } catch {
      sendText(res, 400, "text/plain", "Bad request address");
      return;
    }
    const path = url.pathname;
    const isApi = path.startsWith("/api/");
    // The slash is required after the prefix, so a path like "/__mockery" is left to next.
    const isControl = path === "/__mock" || path.startsWith("/__mock/");
    if (!isApi && !isControl) {
      if (next) next();
      else sendText(res, 404, "text/plain", "Not found");
      return;
    }
    // Set before routing so that error replies carry these headers too; without them a browser
    // page from another origin could not read the reply. Date is exposed because such scripts
    // cannot see it by default.
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", ALLOWED_HEADERS);
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
    res.setHeader("Access-Control-Expose-Headers", "Date");
    res.setHeader("Access-Control-Max-Age", "600");
    // Preflight requests end here, so they are not logged and no scenario effect can break them.
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    // Catches whatever api or control rejects with. A status can be sent only while the headers
    // are unsent; after that, cutting the connection is the only way left to signal failure.
    (isApi ? api(req, res, url) : control(req, res, url)).catch((err: unknown) => {
      if (err instanceof BodyTooLarge) {
        if (!res.headersSent) sendText(res, 413, "text/plain", "Request body too large");
        return;
      }
      log(`[mock] error on ${req.method} ${path}: ${(err as Error).message ?? String(err)}`);
      if (!res.headersSent) sendText(res, 500, "text/plain", "Mock service error");
      else res.destroy();
    });
  }

  // Clears the timers first, so no delayed reply starts while sockets are being destroyed. It
  // changes no state, and the service can go on handling requests afterwards.
  function close(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const res of held) res.socket?.destroy();
    held.clear();
  }

  return { handle, state, setScenario, setOverride, reset, close };
}
