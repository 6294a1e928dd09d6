import { BuildSettings } from "../../src/constants/build_settings";
import {
  eventChannelName,
  type InboundMessage,
  methodChannelName,
  type OutboundEvent,
  type SignalStatus,
} from "../../src/native/bridge_schema";
import { type BridgeTransport, type HostBridgePlugin, pluginNameFor } from "../../src/native/host_plugin";
import { isJsonMap, type JsonMap } from "../../src/util/json";
import { type NetworkTimeSource, networkTimePluginName } from "../../src/util/network_time";
import type { SdkBannerFactory } from "../../src/util/sdk_banner";
import type { TextStore } from "../../src/util/storage_backend";
import type {
  HostSettings,
  KorvexHostHandle,
  LoggedEvent,
  LoggedMessage,
  SimNativePlugins,
  TunnelState,
} from "./types";

export const defaultSettings: Readonly<HostSettings> = {
  autoAnswer: true,
  permissionGranted: false,
  denyPermission: false,
  failNextConnect: false,
  neverConnects: false,
  signalReports: true,
  signalIntervalMs: 5000,
  answerDelayMs: 300,
  permissionDelayMs: 600,
  connectDelayMs: 1200,
  googleResult: "1",
  facebookResult: "1",
  email: "tester@korvex.test",
  ip: "203.0.113.7",
  clockOffsetMs: 0,
  timeSourceDead: false,
  bannerLoadMs: 400,
  bannerFails: false,
  noSecureStorage: false,
  secureStoreNumbers: false,
  postApiWithoutVersion: false,
  connectedText: "connected",
  postMsgNeverSettles: false,
  signalIndexPastList: false,
  postApiName: "postApi",
  postApiOnMethodChannel: false,
  paramsAsJsonText: false,
  connectAlwaysFails: false,
  silentTunnelAfterBegin: false,
};

const settingsKey = "korvex.simHost.settings";
const deviceIdKey = "korvex.simHost.deviceId";
/** The tunnel that is up, if any: it outlives the page, as a VPN service outlives its app's screen. */
export const tunnelKey = "korvex.simHost.tunnel";
/** How long after "postApi" a host whose tunnel is up reports it. */
const tunnelReportMs = 50;
/** Signal reports follow a list this soon, as a host that measures quickly would. */
const firstSignalsMs = 300;
/**
 * Fixed wait before the "closeVPN" answer; unlike the connect and permission delays it does not
 * come from the settings.
 */
const closeAnswerMs = 150;

/**
 * `removeItem` is optional so that a stub with two methods will do; the secure store's `remove`
 * then has no effect.
 */
export type KeyValueStorage = Pick<Storage, "getItem" | "setItem"> & Partial<Pick<Storage, "removeItem">>;

export interface SimHostOptions {
  /** The page's address: its `api`, `version` and `ip` query parameters override the defaults. */
  pageUrl: string;
  /** Where settings and the device id are remembered; nothing is remembered without one. */
  storage?: KeyValueStorage | undefined;
  /** Shows what a real host would do outside the WebView. */
  notify?: (title: string, body: string, link?: string) => void;
  /**
   * Feeds the signal states only, not the device id. Values are expected from 0 up to 1, as from
   * `Math.random`; a fixed function makes the reports predictable.
   */
  random?: () => number;
  /** The channel prefix the host was built with; the front end's own by default. */
  channelPrefix?: string;
}

export interface SimulatedHost {
  /** The host as the channel sees it, past the plugin boundary. */
  transport: BridgeTransport;
  /**
   * The host as a real one meets the front end: a Capacitor plugin whose "postMsg" gets the event
   * map alone and whose listeners are registered a moment after they were asked for.
   */
  plugin: HostBridgePlugin;
  handle: KorvexHostHandle;
  /** Stands in for the host's network-time plugin: answers `clockOffsetMs`, or fails. */
  networkTime: NetworkTimeSource;
  /** Stands in for the ads SDK's banner: loads after `bannerLoadMs`, or fails. */
  bannerFactory: SdkBannerFactory;
}

/**
 * Null covers three cases alike: no storage given, no such key, and a storage that throws on
 * access.
 */
function safeGet(storage: KeyValueStorage | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function safeSet(storage: KeyValueStorage | undefined, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // private mode or quota: the host simply forgets
  }
}

/** Stored settings over the defaults, keeping only fields of the right kind. */
function loadSettings(storage: KeyValueStorage | undefined): HostSettings {
  // A copy, because the live settings are written to while the defaults must stay usable for a
  // reset.
  const settings: HostSettings = { ...defaultSettings };
  const text = safeGet(storage, settingsKey);
  if (text === null) return settings;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isJsonMap(stored)) return settings;
    // Walking the default keys rather than the stored ones drops fields that no longer exist.
    for (const key of Object.keys(defaultSettings) as (keyof HostSettings)[]) {
      // Compares types, not values: a stored "300" for `answerDelayMs` is ignored and the default
      // 300 stays, while any text is accepted for `googleResult`.
      if (typeof stored[key] === typeof defaultSettings[key]) {
        (settings as unknown as Record<string, unknown>)[key] = stored[key];
      }
    }
  } catch {
    // unreadable: defaults
  }
  return settings;
}

/** Records a tunnel that is up, for the host the next page starts (a panel's "start over a running tunnel"). */
export function keepTunnelUp(storage: KeyValueStorage | undefined, node: JsonMap | undefined): void {
  safeSet(storage, tunnelKey, JSON.stringify({ node: node ?? null }));
}

function forgetTunnel(storage: KeyValueStorage | undefined): void {
  try {
    if (storage?.removeItem) storage.removeItem(tunnelKey);
    else safeSet(storage, tunnelKey, "null");
  } catch {
    // private mode: nothing was kept
  }
}

/** The tunnel a previous page left up, or undefined when it is down. */
function loadTunnel(storage: KeyValueStorage | undefined): { node: JsonMap | undefined } | undefined {
  const text = safeGet(storage, tunnelKey);
  if (text === null) return undefined;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isJsonMap(stored)) return undefined;
    return { node: isJsonMap(stored.node) ? stored.node : undefined };
  } catch {
    return undefined;
  }
}

function randomId(): string {
  // Browsers offer `randomUUID` only in secure contexts, so a page opened over plain HTTP from
  // another machine takes the fallback below.
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return Math.random().toString(16).slice(2) + Date.now().toString(16);
}

function messageName(message: unknown): string {
  return isJsonMap(message) && typeof message.name === "string" ? message.name : "(no name)";
}

/** Round trip through JSON, as the real bridge's codec does; undefined for what it cannot carry. */
function throughCodec<T>(value: T): T | undefined {
  try {
    // `stringify` returns undefined for a bare function or undefined, and throws for a cycle or a
    // BigInt; both end as undefined here. Inside a map, a field holding undefined simply
    // disappears.
    const text = JSON.stringify(value);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

export function createSimulatedHost(options: SimHostOptions): SimulatedHost {
  const { storage } = options;
  const notify = options.notify ?? (() => {});
  const random = options.random ?? Math.random;
  const query = new URL(options.pageUrl).searchParams;

  let deviceId = safeGet(storage, deviceIdKey);
  if (!deviceId) {
    deviceId = `sim-${randomId()}`;
    safeSet(storage, deviceIdKey, deviceId);
  }
  const config = {
    api: query.get("api") || new URL(options.pageUrl).origin,
    version: query.get("version") || "1.0.0",
    deviceId,
  };

  const changeListeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...changeListeners]) {
      try {
        listener();
      } catch (error) {
        console.warn("sim host: a change listener failed", error);
      }
    }
  };

  const plainSettings = loadSettings(storage);
  const queryIp = query.get("ip");
  if (queryIp) plainSettings.ip = queryIp;
  const settings = new Proxy(plainSettings, {
    set(target, key, value) {
      Reflect.set(target, key, value);
      safeSet(storage, settingsKey, JSON.stringify(target));
      changed();
      return true;
    },
  });

  const events: LoggedEvent[] = [];
  const messages: LoggedMessage[] = [];
  let seq = 0;
  const subscribers = new Set<(message: unknown) => void>();
  /** Listeners on the method channel's name, which a host should never post on. */
  const strayListeners = new Set<(message: unknown) => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;

  const later = (ms: number, work: () => void): ReturnType<typeof setTimeout> => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!disposed) work();
    }, ms);
    timers.add(timer);
    return timer;
  };
  const cancel = (timer: ReturnType<typeof setTimeout> | undefined) => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.delete(timer);
  };

  const deliverNow = (message: unknown, source: LoggedMessage["source"]) => {
    const entry: LoggedMessage = {
      seq: ++seq,
      at: Date.now(),
      source,
      delivered: subscribers.size > 0,
      message,
    };
    messages.push(entry);
    // Names only: messages carry the device id, events carry node records; the log shows the values.
    if (!entry.delivered) console.warn(`sim host: nobody is listening, "${messageName(message)}" lost`);
    for (const handler of [...subscribers]) {
      try {
        handler(message);
      } catch (error) {
        console.warn("sim host: the front end's handler threw", error);
      }
    }
    changed();
  };
  /** Pushed messages arrive on a later turn of the loop, like a message from the native side. */
  const deliver = (raw: unknown, source: LoggedMessage["source"]) => {
    const message = raw === undefined ? undefined : throughCodec(raw);
    later(0, () => deliverNow(message, source));
  };
  // Answers are only ever sent from a timer, so they are already on a later turn.
  const answer = (message: InboundMessage) => deliverNow(throughCodec(message), "auto");
  /** An answer that breaks the contract on purpose (a fault setting). */
  const answerRaw = (message: unknown) => deliverNow(throughCodec(message), "auto");
  /** The params as a JSON text when that fault is on, as a host that stringifies its maps sends them. */
  const paramsOf = (params: Record<string, unknown>): unknown =>
    settings.paramsAsJsonText ? JSON.stringify(params) : params;

  // The tunnel, as a previous page may have left it.
  const leftUp = loadTunnel(storage);
  let tunnelState: TunnelState = leftUp ? "connected" : "disconnected";
  let tunnelNode: JsonMap | undefined = leftUp?.node;
  let tunnelTimer: ReturnType<typeof setTimeout> | undefined;
  const setTunnel = (state: TunnelState, node: JsonMap | undefined) => {
    tunnelState = state;
    tunnelNode = node;
    if (state === "connected") keepTunnelUp(storage, node);
    else forgetTunnel(storage);
    changed();
  };
  const reportTunnelUp = () => answerRaw({ name: "statusVpn", params: { status: settings.connectedText } });

  const finishConnect = (node: JsonMap) => {
    tunnelTimer = undefined;
    if (settings.failNextConnect || settings.connectAlwaysFails) {
      if (settings.failNextConnect) settings.failNextConnect = false;
      setTunnel("disconnected", undefined);
      answer({ name: "statusVpn", params: { status: "failcontented" } });
      return;
    }
    setTunnel("connected", node);
    reportTunnelUp();
  };

  const openTunnel = (node: unknown) => {
    cancel(tunnelTimer);
    if (!isJsonMap(node)) {
      console.warn('sim host: "openVPN" without a node record; reporting a failed connect');
      setTunnel("disconnected", undefined);
      tunnelTimer = later(settings.connectDelayMs, () => {
        tunnelTimer = undefined;
        answer({ name: "statusVpn", params: { status: "failcontented" } });
      });
      return;
    }
    setTunnel("connecting", node);
    // A host that never gets its tunnel up, and says nothing about it.
    const connect = () => {
      if (!settings.neverConnects) tunnelTimer = later(settings.connectDelayMs, () => finishConnect(node));
      else tunnelTimer = undefined;
    };
    if (settings.permissionGranted) {
      connect();
      return;
    }
    tunnelTimer = later(settings.permissionDelayMs, () => {
      if (settings.denyPermission) {
        tunnelTimer = undefined;
        setTunnel("disconnected", undefined);
        answer({ name: "isAuthorization", params: { status: "0" } });
        return;
      }
      settings.permissionGranted = true;
      answer({ name: "isAuthorization", params: { status: "1" } });
      connect();
    });
  };

  const closeTunnel = () => {
    cancel(tunnelTimer);
    setTunnel("disconnected", undefined);
    tunnelTimer = later(closeAnswerMs, () => {
      tunnelTimer = undefined;
      answer({ name: "statusVpn", params: { status: "disconnected" } });
    });
  };

  // Signal states for the last node list.
  let lastNodeList: JsonMap[] | undefined;
  let signalLoop: ReturnType<typeof setTimeout> | undefined;
  const signalFor = (): SignalStatus => {
    // Mostly good signal, now and then a weak one.
    const roll = random();
    if (roll < 0.1) return "1";
    if (roll < 0.3) return "2";
    if (roll < 0.65) return "3";
    return "4";
  };
  const reportSignals = () => {
    const list = lastNodeList ?? [];
    list.forEach((_node, index) => {
      answer({ name: "signalStatusNoti", params: { index: String(index), status: signalFor() } });
    });
    if (settings.signalIndexPastList && list.length > 0) {
      answer({ name: "signalStatusNoti", params: { index: String(list.length), status: signalFor() } });
    }
  };
  const scheduleSignalLoop = () => {
    if (signalLoop !== undefined) return;
    signalLoop = later(Math.max(500, settings.signalIntervalMs), () => {
      signalLoop = undefined;
      if (settings.signalReports) reportSignals();
      scheduleSignalLoop();
    });
  };

  /** Batches keep the rate whatever the timers' granularity: each sends what has fallen due since the start. */
  const floodBatchMs = 20;
  const floodSignals = (perSecond: number, durationMs: number): Promise<number> => {
    const count = lastNodeList?.length ?? 0;
    if (count === 0 || !(perSecond > 0) || !(durationMs > 0)) return Promise.resolve(0);
    const total = Math.floor((perSecond * durationMs) / 1000);
    const started = Date.now();
    let sent = 0;
    return new Promise((resolve) => {
      const batch = () => {
        const due = Math.min(total, Math.floor(((Date.now() - started) * perSecond) / 1000));
        for (; sent < due; sent += 1) {
          answer({ name: "signalStatusNoti", params: { index: String(sent % count), status: signalFor() } });
        }
        if (sent < total) later(floodBatchMs, batch);
        else resolve(sent);
      };
      later(0, batch);
    });
  };

  const keepNodeList = (list: unknown) => {
    if (!Array.isArray(list) || !list.every(isJsonMap)) {
      console.warn('sim host: "sendVpnData" without a list of node records; kept the previous list');
      return;
    }
    lastNodeList = list;
    changed();
  };

  const respond = (event: OutboundEvent) => {
    const delay = settings.answerDelayMs;
    switch (event.eventName) {
      case "begin":
        later(delay, () => {
          const params = {
            api: config.api,
            version: config.version,
            ip: settings.ip,
            deviceId: config.deviceId,
          };
          const sent = {
            name: settings.postApiName,
            params: paramsOf(settings.postApiWithoutVersion ? { ...params, version: undefined } : params),
          };
          if (settings.postApiOnMethodChannel) {
            for (const listener of [...strayListeners]) listener(throughCodec(sent));
          } else answerRaw(sent);
          // After each "begin", a reload's included, a tunnel that is up is reported.
          if (tunnelState === "connected" && !settings.silentTunnelAfterBegin)
            later(tunnelReportMs, reportTunnelUp);
        });
        return;
      case "openVPN":
        openTunnel(event.url);
        return;
      case "closeVPN":
        closeTunnel();
        return;
      case "sendVpnData":
        if (!lastNodeList) return;
        later(firstSignalsMs, reportSignals);
        scheduleSignalLoop();
        return;
      case "GgLogIn":
        later(delay, () => {
          const isSuc = settings.googleResult;
          answerRaw({
            name: "GgLogIn",
            params: paramsOf(
              isSuc === "1" ? { isSuc, GgEmail: settings.email, userId: "gg-100200300" } : { isSuc },
            ),
          });
        });
        return;
      case "FbLogIn":
        later(delay, () => {
          const isSuc = settings.facebookResult;
          answerRaw({
            name: "FbLogIn",
            params: paramsOf(
              isSuc === "1" ? { isSuc, FbEmail: settings.email, userId: "fb-400500600" } : { isSuc },
            ),
          });
        });
        return;
      default:
        return;
    }
  };

  // What a host does whether or not it answers: keep the list, show what it opens.
  const observe = (event: OutboundEvent) => {
    switch (event.eventName) {
      case "sendVpnData":
        keepNodeList(event.dataVpn);
        return;
      case "JumpWeb":
        notify(
          "browser",
          `Would open ${String(event.url)}`,
          typeof event.url === "string" ? event.url : undefined,
        );
        return;
      case "sendEmail":
        notify("mail composer", `Would compose feedback: "${String(event.content)}"`);
        return;
      case "EnterBg":
        notify("background", "Would move the app to the background");
        return;
      default:
        return;
    }
  };

  const transport: BridgeTransport = {
    postMsg(posted) {
      const event = throughCodec(posted);
      if (!isJsonMap(event)) {
        console.warn("sim host: postMsg with something the codec cannot carry");
        return Promise.reject(new Error("postMsg needs a map"));
      }
      const entry: LoggedEvent = {
        seq: ++seq,
        at: Date.now(),
        eventName: typeof event.eventName === "string" ? event.eventName : "",
        event,
      };
      events.push(entry);
      console.info(`sim host ← ${entry.eventName || "(no eventName)"}`);
      changed();
      if (!disposed) {
        observe(event);
        if (settings.autoAnswer) respond(event);
      }
      return Promise.resolve(undefined);
    },
    subscribe(handler) {
      const wrapped = (message: unknown) => handler(message);
      subscribers.add(wrapped);
      return () => {
        subscribers.delete(wrapped);
      };
    },
  };

  const eventChannel = eventChannelName(options.channelPrefix ?? BuildSettings.channelPrefix);
  const methodChannel = methodChannelName(options.channelPrefix ?? BuildSettings.channelPrefix);
  const plugin: HostBridgePlugin = {
    postMsg: (event) => {
      const received = transport.postMsg(event);
      return settings.postMsgNeverSettles ? received.then(() => new Promise<never>(() => {})) : received;
    },
    addListener(eventName, listener) {
      if (eventName === methodChannel) {
        strayListeners.add(listener);
        return Promise.resolve({ remove: async () => void strayListeners.delete(listener) });
      }
      if (eventName !== eventChannel) {
        return Promise.reject(new Error(`sim host: no event "${eventName}", only "${eventChannel}"`));
      }
      return new Promise((resolve) => {
        later(0, () => {
          const unsubscribe = transport.subscribe(listener);
          resolve({ remove: async () => unsubscribe() });
        });
      });
    },
  };

  // The host app's other plugins: what it announces, a harmless answer per plugin, the secure store.
  const prefix = options.channelPrefix ?? BuildSettings.channelPrefix;
  const pluginMethods: Record<string, string[]> = {
    [pluginNameFor(prefix)]: ["postMsg", "addListener", "removeListener"],
    [networkTimePluginName(prefix)]: ["offset"],
    Preferences: ["get", "set", "remove", "keys"],
    SecureStorage: ["getItem", "setItem", "removeItem", "keys"],
    Network: ["getStatus"],
    App: ["getInfo", "addListener"],
    StatusBar: ["getInfo", "setStyle"],
    AppLauncher: ["canOpenUrl", "openUrl"],
    Clipboard: ["read", "write"],
    Share: ["canShare", "share"],
    InAppBrowser: ["openInWebView", "close"],
    AdMob: ["initialize", "showBanner"],
    NativeSettings: ["open"],
  };
  const harmlessAnswers: Record<string, unknown> = {
    Preferences: { keys: [] },
    Network: { connected: true, connectionType: "wifi" },
    App: { name: "Korvex", id: "com.korvex.plus", build: "1", version: config.version },
    StatusBar: { visible: true, style: "LIGHT", overlays: true },
    AppLauncher: { value: true },
    Share: { value: true },
  };
  const announced = () =>
    Object.entries(pluginMethods)
      .filter(([name]) => !(name === "SecureStorage" && settings.noSecureStorage))
      .map(([name, methods]) => ({ name, methods: [...methods] }));
  const secureKey = (key: string) => `capacitor-storage_${key}`;
  const secureStore: TextStore = {
    async get(key) {
      const stored = safeGet(storage, secureKey(key));
      if (stored === null) return null;
      let text: unknown = stored;
      try {
        text = JSON.parse(stored);
      } catch {
        // kept as it is
      }
      if (settings.secureStoreNumbers && typeof text === "string" && /^\d+$/.test(text)) {
        return Number(text) as unknown as string;
      }
      return typeof text === "string" ? text : stored;
    },
    async set(key, text) {
      safeSet(storage, secureKey(key), JSON.stringify(text));
    },
    async remove(key) {
      try {
        storage?.removeItem?.(secureKey(key));
      } catch {
        // private mode: nothing was kept
      }
    },
  };
  const nativePlugins: SimNativePlugins = {
    announced,
    secureStore,
    call(name) {
      if (!announced().some((plugin) => plugin.name === name)) {
        return Promise.reject(new Error(`"${name}" plugin is not implemented on this host`));
      }
      return new Promise((resolve) => later(10, () => resolve(harmlessAnswers[name] ?? {})));
    },
  };

  const handle: KorvexHostHandle = {
    post: (message) => deliver(message, "manual"),
    postRaw: (message) => deliver(message, "manual"),
    events,
    messages,
    clearEvents() {
      events.length = 0;
      messages.length = 0;
      changed();
    },
    waitForEvent(name, timeoutMs = 5000) {
      const found = () => events.find((entry) => entry.eventName === name);
      const already = found();
      if (already) return Promise.resolve(already);
      return new Promise((resolve, reject) => {
        const stop = () => {
          clearTimeout(timer);
          changeListeners.delete(check);
        };
        const check = () => {
          const entry = found();
          if (!entry) return;
          stop();
          resolve(entry);
        };
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`no "${name}" event within ${timeoutMs} ms`));
        }, timeoutMs);
        changeListeners.add(check);
      });
    },
    settings,
    resetSettings() {
      Object.assign(plainSettings, defaultSettings);
      safeSet(storage, settingsKey, JSON.stringify(plainSettings));
      changed();
    },
    get lastNodeList() {
      return lastNodeList;
    },
    get tunnel() {
      return { state: tunnelState, node: tunnelNode };
    },
    bringTunnelUp(node) {
      cancel(tunnelTimer);
      tunnelTimer = undefined;
      setTunnel("connected", node ?? tunnelNode ?? lastNodeList?.[0]);
      later(0, reportTunnelUp);
    },
    config,
    reportSignals,
    floodSignals,
    nativePlugins,
    subscribe(listener) {
      changeListeners.add(listener);
      return () => {
        changeListeners.delete(listener);
      };
    },
    dispose() {
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      subscribers.clear();
      strayListeners.clear();
    },
  };

  const networkTime: NetworkTimeSource = {
    offset: () =>
      new Promise((resolve, reject) => {
        // About one SNTP round trip.
        later(60, () => {
          if (settings.timeSourceDead) reject(new Error("sim host: time server unreachable"));
          else resolve(settings.clockOffsetMs);
        });
      }),
  };

  const bannerFactory: SdkBannerFactory = (adUnitId, listener) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    return {
      typeName: "SimulatedBanner",
      inline: true,
      load() {
        console.info(`sim host: banner ${adUnitId} loading`);
        timer = later(Math.max(0, settings.bannerLoadMs), () => {
          if (gone) return;
          if (settings.bannerFails) listener.onAdFailedToLoad("sim host: no fill");
          else listener.onAdLoaded();
        });
      },
      setVisible() {},
      dispose() {
        gone = true;
        cancel(timer);
      },
    };
  };

  return { transport, plugin, handle, networkTime, bannerFactory };
}
