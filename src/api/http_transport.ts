import { CapacitorHttp } from "@capacitor/core";
import { BuildSettings } from "../constants/build_settings";
import { isNativePlatform } from "../util/platform";

export interface TransportRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  /** Sent as JSON; absent for a request without a body. */
  body?: unknown;
  connectTimeoutMs: number;
  replyTimeoutMs: number;
}

export interface TransportReply {
  status: number;
  /** The body as the client gives it: text, or the decoded value of a JSON-labelled reply. */
  data: unknown;
  headers: Record<string, string>;
}

export type TransportErrorKind = "timeout" | "network" | "status";

/** A request that got no usable reply. Carries neither the request body nor the reply body. */
export class TransportError extends Error {
  override readonly name = "TransportError";

  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface HttpTransport {
  /** Resolves with a reply whose status is 200 to 299; throws a TransportError otherwise. */
  request(request: TransportRequest): Promise<TransportReply>;
}

export const CONNECT_TIMEOUT_MS = 5000;
const DEFAULT_REPLY_TIMEOUT_MS = 15000;

/** The reply bound from the build settings, or its default when the setting is not a positive number. */
export function replyTimeoutMs(): number {
  const value = BuildSettings.replyTimeoutMs;
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_REPLY_TIMEOUT_MS;
}

const TIMEOUT_WORDING = /time[d\s-]*out/i;

function asTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  // The web fallback parses JSON-labelled replies itself and throws on a malformed body.
  if (error instanceof SyntaxError) {
    return new TransportError("network", "reply body could not be read", undefined, { cause: error });
  }
  const message = error instanceof Error ? error.message : String(error);
  // Native clients report their connect and read time-outs as errors whose text says so.
  const kind = TIMEOUT_WORDING.test(message) ? "timeout" : "network";
  return new TransportError(kind, kind === "timeout" ? "request timed out" : "network failure", undefined, {
    cause: error,
  });
}

/**
 * Native HTTP through Capacitor (connect and read time-outs of the platform), with one overall
 * bound on top: the read time-out restarts on every chunk, and the web fallback (fetch) has no
 * connect time-out at all, so without it a silent server could hold a caller forever.
 */
export const capacitorTransport: HttpTransport = {
  async request(request) {
    const bound = request.connectTimeoutMs + request.replyTimeoutMs;
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new TransportError("timeout", `no reply within ${bound} ms`));
      }, bound);
    });
    const call = CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers: request.headers,
      ...(request.body === undefined ? {} : { data: request.body }),
      connectTimeout: request.connectTimeoutMs,
      readTimeout: request.replyTimeoutMs,
      // An AbortSignal cannot cross the native bridge; only the fetch fallback uses it.
      ...(isNativePlatform() ? {} : { webFetchExtra: { signal: abort.signal } }),
    });
    let reply: Awaited<typeof call>;
    try {
      reply = await Promise.race([call, expired]);
    } catch (error) {
      throw asTransportError(error);
    } finally {
      clearTimeout(timer);
      // A late failure of the abandoned call must not surface as an unhandled rejection.
      call.catch(() => {});
    }
    const status = Number(reply.status);
    if (!(status >= 200 && status <= 299)) {
      throw new TransportError("status", `HTTP status ${reply.status}`, status);
    }
    return { status, data: reply.data, headers: reply.headers ?? {} };
  },
};
