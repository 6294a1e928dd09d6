import type { ConsoleMessage, Page } from "playwright-core";
import type { MockService } from "../dev/mock_service/app";

// Everything a journey's pages write to the console, checked when the journey ends: an error line
// nobody declared fails it, and so does any secret (a token, a password, an e-mailed code, a
// device id, a reply body) in any line at all.

/** A line a journey expects: a text it contains, or a pattern it matches. */
export type ExpectedLine = string | RegExp;

/** The browser's own line for a request that got no answer or an error status. */
export const FAILED_LOAD = /^Failed to load resource: /;

/** The browser's line for a request made while the device is offline. */
export const OFFLINE_LOAD = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED /;

export interface ConsoleLine {
  /**
   * The console method ("log", "warning", "error", ...), "pageerror" for an uncaught error, or
   * "errorevent" for an `error` event of the page's window that no uncaught error raised.
   */
  type: string;
  /** The line as DevTools shows it, followed by the address it came from when that is a resource. */
  text: string;
  /** The logged values as JSON, where they can be read; the text alone shows nested values shallowly. */
  values: string;
}

export interface ConsoleWatch {
  readonly page: Page;
  readonly lines: ConsoleLine[];
  readonly expected: ExpectedLine[];
  /** Values still being read from the page. */
  readonly pending: Set<Promise<void>>;
}

const watches = new WeakMap<Page, ConsoleWatch>();

/** How the page says an error event on the console; `record` files such a line as "errorevent". */
const ERROR_EVENT = "[error event] ";

/**
 * Runs in the page before its own scripts. The browser raises some errors only as an `error`
 * event of the window, never on the console ("ResizeObserver loop completed with undelivered
 * notifications"): each is said on the console, so it fails a journey like an error line. An
 * uncaught error fires the event too, with its error object; `pageerror` records that one.
 */
function sayErrorEvents(prefix: string): void {
  window.addEventListener("error", (event) => {
    if (!(event instanceof ErrorEvent) || event.error != null) return;
    console.error(`${prefix}${event.message}`);
  });
}

/** Starts recording the page's console, uncaught errors and error events; before the page loads anything. */
export function watchConsole(page: Page, expected: readonly ExpectedLine[] = []): ConsoleWatch {
  const watch: ConsoleWatch = { page, lines: [], expected: [...expected], pending: new Set() };
  watches.set(page, watch);
  // Sent before any navigation the caller asks for, so it is in place for the first document.
  const listening = page.addInitScript(sayErrorEvents, ERROR_EVENT).then(
    () => {},
    () => {},
  );
  watch.pending.add(listening);
  void listening.finally(() => watch.pending.delete(listening));
  page.on("console", (message) => record(watch, message));
  page.on("pageerror", (error) => {
    watch.lines.push({
      type: "pageerror",
      text: error.stack || `${error.name}: ${error.message}`,
      values: "",
    });
  });
  return watch;
}

function record(watch: ConsoleWatch, message: ConsoleMessage): void {
  // The browser's own lines about a resource name it only in their location.
  const where = message.location().url;
  const text = message.text();
  if (message.type() === "error" && text.startsWith(ERROR_EVENT)) {
    watch.lines.push({ type: "errorevent", text: text.slice(ERROR_EVENT.length), values: "" });
    return;
  }
  const resource = text.startsWith("Failed to load resource") && where ? ` (${where})` : "";
  const line: ConsoleLine = { type: message.type(), text: text + resource, values: "" };
  watch.lines.push(line);
  if (message.args().length === 0) return;
  const reading = Promise.all(
    message.args().map((arg) =>
      arg.jsonValue().then(
        (value: unknown) => JSON.stringify(value) ?? "",
        () => "", // gone with its page, or not serialisable: the text has to do
      ),
    ),
  ).then((values) => {
    line.values = values.join(" ");
  });
  watch.pending.add(reading);
  void reading.finally(() => watch.pending.delete(reading));
}

/** Declares error lines this page is expected to log (see FAILED_LOAD for the browser's own). */
export function expectConsoleErrors(page: Page, ...lines: ExpectedLine[]): void {
  const watch = watches.get(page);
  if (!watch) throw new Error("this page was not opened through the harness, so its console is not watched");
  watch.expected.push(...lines);
}

/** Every line the page has logged so far. */
export function consoleLines(page: Page): readonly ConsoleLine[] {
  return watches.get(page)?.lines ?? [];
}

const ERROR_TYPES = new Set(["error", "assert", "pageerror", "errorevent"]);

function matches(text: string, expected: ExpectedLine): boolean {
  return typeof expected === "string" ? text.includes(expected) : expected.test(text);
}

/** A value that must never reach the console, with what to call it in a failure. */
export interface Secret {
  kind: string;
  value: string;
}

/** Shorter values (a language code, a status) could turn up in any line by chance. */
const SHORTEST_SECRET = 6;
/** Nested parts of a reply shorter than this are too generic to point at a leak ("{}", [1,2]). */
const SHORTEST_REPLY_PART = 24;

const SECRET_FIELDS: Readonly<Record<string, string>> = {
  token: "token",
  password: "password",
  repassword: "password",
  code: "e-mail code",
  sign: "verification sign",
  deviceId: "device id",
};

/** Adds what can be told of a reply body: its enciphered text, its plain text and every record in it. */
function replySecrets(body: string, plain: string, into: Secret[]): void {
  into.push({ kind: "reply body", value: body.slice(0, 40) });
  into.push({ kind: "reply body", value: plain });
  const walk = (value: unknown, key: string): void => {
    if (typeof value === "string") {
      if (key === "token" || key === "vpnInfo") into.push({ kind: `reply ${key}`, value });
      return;
    }
    if (value === null || typeof value !== "object") return;
    const text = JSON.stringify(value);
    if (text.length >= SHORTEST_REPLY_PART) into.push({ kind: "reply body", value: text });
    for (const [k, v] of Object.entries(value)) walk(v, Array.isArray(value) ? key : k);
  };
  try {
    walk(JSON.parse(plain), "");
  } catch {
    // the plain text itself is already listed
  }
}

/** The secrets the mock service has seen or handed out: request fields, tokens, codes, replies. */
export function serviceSecrets(service: MockService): Secret[] {
  const found: Secret[] = [];
  const { state } = service;
  for (const request of state.requests) {
    const body = request.body;
    if (body === null || typeof body !== "object") continue;
    for (const [field, kind] of Object.entries(SECRET_FIELDS)) {
      const value = (body as Record<string, unknown>)[field];
      if (typeof value === "string") found.push({ kind, value });
    }
  }
  for (const token of state.accounts.tokens.keys()) found.push({ kind: "token", value: token });
  for (const mail of state.accounts.mailbox) found.push({ kind: "e-mail code", value: mail.code });
  for (const reply of state.replies) replySecrets(reply.body, reply.plain, found);
  return found;
}

/** What the page itself knows: the device id the host gave it and the stored sign-in token. */
export async function pageSecrets(page: Page): Promise<Secret[]> {
  if (page.isClosed()) return [];
  const known = await page
    .evaluate(() => {
      const host = (window as unknown as { __korvexHost?: { config: { deviceId: string } } }).__korvexHost;
      let token: unknown = null;
      try {
        const stored = localStorage.getItem("capacitor-storage_userTokenKey");
        token = stored === null ? null : JSON.parse(stored);
      } catch {
        token = null;
      }
      return { deviceId: host?.config.deviceId ?? null, token: typeof token === "string" ? token : null };
    })
    .catch(() => ({ deviceId: null, token: null }));
  const found: Secret[] = [];
  if (known.deviceId) found.push({ kind: "device id", value: known.deviceId });
  if (known.token) found.push({ kind: "token", value: known.token });
  return found;
}

function distinct(secrets: readonly Secret[]): Secret[] {
  const byValue = new Map<string, Secret>();
  for (const secret of secrets) {
    if (secret.value.length >= SHORTEST_SECRET && !byValue.has(secret.value))
      byValue.set(secret.value, secret);
  }
  return [...byValue.values()];
}

/** A secret of digits only (an e-mailed code) counts where it stands alone, not inside a longer number. */
function shows(text: string, secret: string): boolean {
  if (!/^\d+$/.test(secret)) return text.includes(secret);
  return new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text);
}

function firstLine(text: string): string {
  const line = text.split("\n", 1)[0] ?? "";
  return line.length > 300 ? `${line.slice(0, 300)}…` : line;
}

/**
 * What is wrong with the page's console: unexpected error lines and lines that show a secret.
 * A secret is named by its kind and masked, so the report itself leaks nothing.
 */
export async function consoleProblems(watch: ConsoleWatch, secrets: readonly Secret[]): Promise<string[]> {
  await Promise.all([...watch.pending]);
  const known = distinct(secrets);
  const problems: string[] = [];
  for (const line of watch.lines) {
    const whole = `${line.text}\n${line.values}`;
    const leaked = known.filter((secret) => shows(whole, secret.value));
    if (leaked.length > 0) {
      let shown = firstLine(line.text);
      for (const secret of leaked) shown = shown.split(secret.value).join(`‹${secret.kind}›`);
      const kinds = [...new Set(leaked.map((secret) => secret.kind))].join(", ");
      problems.push(`[${line.type}] leaks ${kinds}: ${shown}`);
    }
    if (ERROR_TYPES.has(line.type) && !watch.expected.some((expected) => matches(line.text, expected))) {
      problems.push(`[${line.type}] an error nobody expected: ${firstLine(line.text)}`);
    }
  }
  return problems;
}
