import { Global } from "../constants/global";
import { EncryptHelper } from "../util/encrypt";
import { isJsonMap, type JsonMap } from "../util/json";
import { isAndroid, isIOS } from "../util/platform";
import {
  CONNECT_TIMEOUT_MS,
  capacitorTransport,
  type HttpTransport,
  replyTimeoutMs,
  TransportError,
  type TransportReply,
} from "./http_transport";
import { serviceAddress, shownAddress } from "./service_address";

/** The decoded reply of every call: `code` 200 is success, `data` is the caller's payload. */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  [key: string]: unknown;
}

let currentTransport: HttpTransport = capacitorTransport;

export const transportSlot = {
  get: (): HttpTransport => currentTransport,
  set: (transport: HttpTransport): void => {
    currentTransport = transport;
  },
};

/** The shared headers, from `Global` as it is now; a value that is not set yet is left out. */
export function commonHeaders(): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (typeof Global.languageType === "string") headers.language = Global.languageType;
  if (typeof Global.base64ip === "string") headers.ip = Global.base64ip;
  if (isAndroid()) headers.platform = "1";
  else if (isIOS()) headers.platform = "2";
  return headers;
}

/**
 * The body of every POST: the caller's entries in their order, then the device id and the token,
 * whose values always win. A caller that names either keeps it in its place (the registration body
 * lists the device id among its own fields); a map keeps the place of a key that is written again.
 */
export function requestBody(params: JsonMap | undefined): JsonMap {
  const body: JsonMap = { ...params };
  body.deviceId = Global.deviceId ?? null;
  body.token = Global.userToken;
  return body;
}

/** Requests sent before their caller asked, each kept for the first call that sends the same. */
const ahead = new Map<string, Promise<TransportReply>>();

function aheadKey(method: "GET" | "POST", path: string, body: unknown): string | undefined {
  try {
    return JSON.stringify([method, path, body ?? null]);
  } catch {
    return undefined; // not JSON: such a request is never sent ahead
  }
}

async function send(method: "GET" | "POST", path: string, body?: unknown): Promise<TransportReply> {
  const api = Global.api;
  const headers = commonHeaders();
  let url: string | undefined;
  try {
    // Nothing may call the service before the host told us where it is.
    if (typeof api !== "string" || api === "") {
      throw new TransportError("network", "service address is not set");
    }
    url = serviceAddress(api, path);
    return await currentTransport.request({
      method,
      url,
      headers,
      ...(body === undefined ? {} : { body }),
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      replyTimeoutMs: replyTimeoutMs(),
    });
  } catch (error) {
    console.log(`网络异常 url:${path}`);
    // A 404 most often means a wrong address: the host's "api" or a path the service lacks.
    if (error instanceof TransportError && error.status === 404 && url !== undefined) {
      console.warn(`request: HTTP 404 from ${shownAddress(url)}`);
    }
    if (error instanceof TransportError) throw error;
    throw new TransportError("network", "network failure", undefined, { cause: error });
  }
}

/**
 * Sends a request now, built from `Global` as it is now, for a caller that will ask for exactly
 * this (method, path and body) a moment later: the start-up's, while the app's screens are still
 * loading. Its caller gets this reply or failure as if it had sent the request itself; the service
 * sees one request either way.
 */
export function sendAhead(method: "GET" | "POST", path: string, body?: unknown): void {
  const key = aheadKey(method, path, body);
  if (key === undefined || ahead.has(key)) return;
  const reply = send(method, path, body);
  reply.catch(() => undefined); // the caller that takes it handles the failure
  ahead.set(key, reply);
}

/**
 * Sends one request built from `Global` at the moment of the call, or takes the one sent ahead
 * for it. Every transport failure is reported as the one diagnostic line and thrown as a
 * TransportError.
 */
export function exchange(method: "GET" | "POST", path: string, body?: unknown): Promise<TransportReply> {
  const key = aheadKey(method, path, body);
  const sent = key === undefined ? undefined : ahead.get(key);
  if (key !== undefined && sent) {
    ahead.delete(key);
    return sent;
  }
  return send(method, path, body);
}

/** Forgets requests sent ahead that nobody took; for tests. */
export function resetAheadForTests(): void {
  ahead.clear();
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/**
 * The Base64 text of a reply. A JSON-labelled reply holds it as a JSON string, which the client
 * has usually decoded already; a client that left it as text still has the quotes around it
 * (the Base64 alphabet has no quote, so the two forms cannot be confused).
 */
function cipherText(reply: TransportReply): unknown {
  const { data } = reply;
  const type = headerValue(reply.headers, "content-type") ?? "";
  if (typeof data === "string" && /\bjson\b/i.test(type) && data.trimStart().startsWith('"')) {
    try {
      return JSON.parse(data) as unknown;
    } catch {
      return data;
    }
  }
  return data;
}

/** Decrypts a reply into its envelope; throws an Error for anything that is not one. */
export async function decodeEnvelope(reply: TransportReply): Promise<Envelope> {
  const text = await EncryptHelper.aesDecrypt(cipherText(reply));
  if (typeof text !== "string") throw text;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Error("decrypted reply is not JSON");
  }
  if (!isJsonMap(decoded)) throw new Error("decrypted reply is not a JSON object");
  return decoded as Envelope;
}

/** Integer 200 only: the text "200" is a failure like any other code. */
export function isSuccess(envelope: Envelope): boolean {
  return envelope.code === 200;
}

/** The envelope as callers see it: `msg` is always a text. */
export function normalised(envelope: Envelope): Envelope {
  return typeof envelope.msg === "string" ? envelope : { ...envelope, msg: "" };
}
