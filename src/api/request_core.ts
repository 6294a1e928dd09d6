import { Global } from "../constants/global";
import { EncryptHelper } from "../util/encrypt";
import { isJsonMap } from "../util/json";
import { isAndroid, isIOS } from "../util/platform";
import {
  CONNECT_TIMEOUT_MS,
  capacitorTransport,
  type HttpTransport,
  replyTimeoutMs,
  TransportError,
  type TransportReply,
} from "./http_transport";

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
 * Sends one request built from `Global` at the moment of the call. Every transport failure is
 * reported as the one diagnostic line and thrown as a TransportError.
 */
export async function exchange(
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<TransportReply> {
  const api = Global.api;
  const headers = commonHeaders();
  try {
    // Nothing may call the service before the host told us where it is.
    if (typeof api !== "string" || api === "") {
      throw new TransportError("network", "service address is not set");
    }
    return await currentTransport.request({
      method,
      url: api + path,
      headers,
      ...(body === undefined ? {} : { body }),
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      replyTimeoutMs: replyTimeoutMs(),
    });
  } catch (error) {
    console.log(`网络异常 url:${path}`);
    if (error instanceof TransportError) throw error;
    throw new TransportError("network", "network failure", undefined, { cause: error });
  }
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
