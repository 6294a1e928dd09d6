import type { InboundMessage, OutboundEvent, OutboundName } from "../../src/native/bridge_schema";
import type { JsonMap } from "../../src/util/json";
import type { TextStore } from "../../src/util/storage_backend";

/** What the simulated host does on its own; every field can be flipped at run time. */
export interface HostSettings {
  /** Answer the front end's events at all (off: only what a person or a test pushes arrives). */
  autoAnswer: boolean;
  /** The system's VPN permission; remembered across reloads like on a device. */
  permissionGranted: boolean;
  /** The permission prompt is refused: "isAuthorization" "0" and no tunnel. */
  denyPermission: boolean;
  /** One shot: the next connect reports "failcontented", then this turns itself off. */
  failNextConnect: boolean;
  /** "openVPN" never gets the tunnel up, and nothing is reported (`connectDelayMs` sets when it does). */
  neverConnects: boolean;
  /** Keep reporting signal states for the last node list. */
  signalReports: boolean;
  signalIntervalMs: number;
  /** Delay of the answers to "begin", "closeVPN", "GgLogIn" and "FbLogIn". */
  answerDelayMs: number;
  permissionDelayMs: number;
  connectDelayMs: number;
  /** Google's answer: "1" signed in, "2" Google sign-in not available, "0" cancelled. */
  googleResult: "1" | "2" | "0";
  /** Facebook's answer: "1" signed in, "0" cancelled. */
  facebookResult: "1" | "0";
  /** E-mail address the sign-in answers carry. */
  email: string;
  /** The device's public ip sent with "postApi". */
  ip: string;
  /** Network time minus the device clock, in ms, as the host's network-time plugin reports it. */
  clockOffsetMs: number;
  /** The network time source cannot be reached: the query fails. */
  timeSourceDead: boolean;
  /** How long the ads SDK's banner takes to load. */
  bannerLoadMs: number;
  /** The ads SDK's banner fails to load (no fill, no network). */
  bannerFails: boolean;
  // Faults of a host that breaks the contract, each one rule (the host check's own journeys use them).
  /** The host app has not registered the secure-storage plugin. */
  noSecureStorage: boolean;
  /** The secure store hands a stored text of digits back as a number. */
  secureStoreNumbers: boolean;
  /** "postApi" comes without "version". */
  postApiWithoutVersion: boolean;
  /** The text "statusVpn" reports once the tunnel is up ("connected" by the contract). */
  connectedText: string;
  /** "postMsg" calls are received and acted on but never resolve. */
  postMsgNeverSettles: boolean;
  /** Each round of signal reports ends with one for the position just past the last list. */
  signalIndexPastList: boolean;
  /** The name "postApi" goes out under ("postApi" by the contract; "PostApi" is a typical slip). */
  postApiName: string;
  /** "postApi" is posted under the method channel's name (…/GetParameter) instead of the event channel's. */
  postApiOnMethodChannel: boolean;
  /** "postApi", "GgLogIn" and "FbLogIn" carry their params as a JSON text instead of a map. */
  paramsAsJsonText: boolean;
  /** Every connect ends in "failcontented": the tunnel never comes up. */
  connectAlwaysFails: boolean;
  /** A "begin" while the tunnel is up is answered with "postApi" alone, the tunnel not reported. */
  silentTunnelAfterBegin: boolean;
}

/** A plugin as the native side announces it (Capacitor's plugin headers). */
export interface AnnouncedPlugin {
  name: string;
  methods: string[];
}

/** The simulated host app's other native plugins, as the host check meets them. */
export interface SimNativePlugins {
  /** Every plugin the host app announces, the bridge included. */
  announced(): AnnouncedPlugin[];
  /** The secure-storage plugin's store, kept in the page's storage like the plugin's web side. */
  readonly secureStore: TextStore;
  /** One harmless call on a plugin; rejects for a plugin the host app lacks. */
  call(name: string): Promise<unknown>;
}

export type TunnelState = "disconnected" | "connecting" | "connected";

export interface LoggedEvent {
  seq: number;
  /** Milliseconds since the epoch. */
  at: number;
  /** "" when the front end posted something without a text "eventName". */
  eventName: OutboundName | string;
  event: OutboundEvent;
}

export interface LoggedMessage {
  seq: number;
  at: number;
  /** "auto": the host answered by itself; "manual": pushed through post/postRaw. */
  source: "auto" | "manual";
  /** False when no subscription was listening, so the front end never saw it. */
  delivered: boolean;
  message: unknown;
}

/** The test and control-panel handle: `window.__korvexHost`. */
export interface KorvexHostHandle {
  /** Sends a message to the front end (asynchronously, like a real host). */
  post(message: InboundMessage): void;
  /** Sends anything at all, for the malformed cases. */
  postRaw(message: unknown): void;
  /** Every event the front end posted, oldest first. */
  readonly events: LoggedEvent[];
  /** Every message sent to the front end, oldest first. */
  readonly messages: LoggedMessage[];
  /** Empties both logs. */
  clearEvents(): void;
  /** The first logged event of that name (already logged or still to come); rejects after the time-out. */
  waitForEvent(name: OutboundName, timeoutMs?: number): Promise<LoggedEvent>;
  /** Live settings: writing a field takes effect at once and is remembered. */
  readonly settings: HostSettings;
  resetSettings(): void;
  /** The list of the last "sendVpnData", or undefined before the first. */
  readonly lastNodeList: JsonMap[] | undefined;
  /** The tunnel; one that is up is remembered across reloads and reported after each "begin". */
  readonly tunnel: { state: TunnelState; node: JsonMap | undefined };
  /**
   * The tunnel comes up from outside the app (the system's always-on VPN, a quick setting): with
   * `node`, the tunnel's node, or the last list's first. Reported "connected" at once.
   */
  bringTunnelUp(node?: JsonMap): void;
  /** What "postApi" carries besides the ip. */
  readonly config: { api: string; version: string; deviceId: string };
  /** Reports a signal state for every node of the last list now. */
  reportSignals(): void;
  /**
   * A host gone wild: signal reports for the nodes of the last list, in turn, at `perSecond` for
   * `durationMs`. Resolves with how many were sent (0 without a list).
   */
  floodSignals(perSecond: number, durationMs: number): Promise<number>;
  /** Called after every change: a log entry, a setting, the tunnel. */
  subscribe(listener: () => void): () => void;
  /** The host app's other plugins. */
  readonly nativePlugins: SimNativePlugins;
  /** Stops every timer; the host answers nothing afterwards. */
  dispose(): void;
}

declare global {
  interface Window {
    /** Present when the simulated host is compiled in (dev server, `vite build --mode sim`). */
    __korvexHost?: KorvexHostHandle;
  }
}
