import { Capacitor, CapacitorHttp, registerPlugin } from "@capacitor/core";
import { BuildSettings } from "../constants/build_settings";
import { isNativePlatform } from "./platform";

/** A device clock this far from network time, or further, cannot set up the tunnel. */
export const CLOCK_LIMIT_MS = 5000;
/** The whole query, whichever source answers it, gives up after this long. */
export const NETWORK_TIME_TIMEOUT_MS = 5000;

/**
 * Milliseconds by which network time is ahead of the device clock; rejects when unreachable.
 * `server` is the SNTP server; sources that do not speak SNTP use their own address.
 */
export interface NetworkTimeSource {
  offset(server: string, timeoutMs: number): Promise<number>;
}

/**
 * Whether the device clock is off by the limit or more: network time is now plus `offsetMs`, and
 * the difference counts in whole milliseconds, truncated toward zero. A value that is not a
 * finite number is no evidence of a wrong clock.
 */
export function clockIsOff(offsetMs: number): boolean {
  if (typeof offsetMs !== "number" || !Number.isFinite(offsetMs)) return false;
  return Math.abs(Math.trunc(offsetMs)) >= CLOCK_LIMIT_MS;
}

/** The host app's SNTP plugin (see docs/network_time.md). */
interface NetworkTimePlugin {
  offset(options: { server: string; timeoutMs: number }): Promise<{ offsetMs: number }>;
}

export function networkTimePluginName(prefix: string = BuildSettings.channelPrefix): string {
  const words = prefix.match(/[A-Za-z0-9]+/g) ?? [];
  return `${words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join("")}NetworkTime`;
}

// Kept in a box: a plugin proxy answers `then` and must never be awaited.
let plugin: { proxy: NetworkTimePlugin } | undefined;

const pluginSource: NetworkTimeSource = {
  async offset(server, timeoutMs) {
    plugin ??= { proxy: registerPlugin<NetworkTimePlugin>(networkTimePluginName()) };
    const { offsetMs } = await plugin.proxy.offset({ server: sntpHost(server), timeoutMs });
    if (typeof offsetMs !== "number" || !Number.isFinite(offsetMs))
      throw new Error("no offset in the answer");
    return offsetMs;
  },
};

/** The SNTP server's host name: the setting may be written as a web address. */
export function sntpHost(server: string): string {
  try {
    return new URL(server).hostname || server;
  } catch {
    return server;
  }
}

/**
 * Without the plugin: the HTTP `Date` header of the time server. The header has whole seconds,
 * so the estimate takes the middle of that second at the middle of the round trip; it is good
 * to about ±0.5 s, enough to tell a clock that is minutes off but not 4.9 s from 5.0 s.
 */
export function dateHeaderOffset(dateHeader: string, sentAt: number, receivedAt: number): number {
  const serverSecond = Date.parse(dateHeader);
  if (Number.isNaN(serverSecond)) throw new Error("no readable Date header");
  return serverSecond + 500 - (sentAt + receivedAt) / 2;
}

const dateHeaderSource: NetworkTimeSource = {
  async offset(_sntpServer, timeoutMs) {
    const server = BuildSettings.timeHttpServer;
    const sentAt = Date.now();
    let date: string | null | undefined;
    if (isNativePlatform()) {
      // Native HTTP: a cross-origin page's Date header is out of reach of fetch.
      const res = await CapacitorHttp.request({
        method: "HEAD",
        url: server,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      const headers = res.headers as Record<string, string>;
      date = Object.entries(headers).find(([name]) => name.toLowerCase() === "date")?.[1];
    } else {
      const res = await fetch(server, { method: "HEAD", cache: "no-store" });
      date = res.headers.get("date");
    }
    return dateHeaderOffset(date ?? "", sentAt, Date.now());
  },
};

let installed: NetworkTimeSource | undefined;

export class NetworkTime {
  /** Puts another source in place: the simulated host does, and tests. */
  static installSource(source: NetworkTimeSource | undefined): void {
    installed = source;
  }

  /** The source in use: an installed one, else the host's plugin when present, else the Date header. */
  static source(): NetworkTimeSource {
    if (installed) return installed;
    if (Capacitor.isPluginAvailable(networkTimePluginName())) return pluginSource;
    return dateHeaderSource;
  }

  /** The offset of network time from the device clock in ms; undefined when it cannot be had in time. */
  static async offset(
    server: string = BuildSettings.timeServer,
    timeoutMs: number = NETWORK_TIME_TIMEOUT_MS,
  ): Promise<number | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), timeoutMs);
    });
    try {
      const answer = await Promise.race([NetworkTime.source().offset(server, timeoutMs), expired]);
      return typeof answer === "number" && Number.isFinite(answer) ? answer : undefined;
    } catch (error) {
      console.log("network time: not available:", error instanceof Error ? error.message : error);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}
