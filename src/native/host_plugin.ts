import { Capacitor, type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { BuildSettings } from "../constants/build_settings";
import { eventChannelName, type InboundMessage, type OutboundEvent, postMsgMethod } from "./bridge_schema";

/** How events reach the host and messages come back; the channel never sees more than this. */
export interface BridgeTransport {
  postMsg(event: OutboundEvent): Promise<unknown>;
  /** Delivers every inbound message, unchecked, until the returned function is called. */
  subscribe(handler: (message: unknown) => void): () => void;
}

/**
 * The Capacitor plugin's name: every run of ASCII letters and digits in the prefix, its first
 * letter upper-cased, joined, then "Bridge" ("com.korvex.plus" → "ComKorvexPlusBridge").
 * The host registers its plugin under exactly this name.
 */
export function pluginNameFor(prefix: string): string {
  const words = prefix.match(/[A-Za-z0-9]+/g) ?? [];
  return `${words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join("")}Bridge`;
}

/** The host app's plugin as the front end calls it. */
export interface HostBridgePlugin {
  /** One call per event, with the event map itself as the call's data. */
  postMsg(event: OutboundEvent): Promise<unknown>;
  addListener(eventName: string, listener: (message: unknown) => void): Promise<PluginListenerHandle>;
}

// The plugin proxy answers every property, `then` included, so it must never be awaited or
// returned from an async function: keep it in a box.
let plugin: { proxy: HostBridgePlugin } | undefined;

/** The registered host plugin, one proxy for the page: Capacitor refuses a second registration. */
export function hostPlugin(): HostBridgePlugin {
  plugin ??= { proxy: registerPlugin<HostBridgePlugin>(pluginNameFor(BuildSettings.channelPrefix)) };
  return plugin.proxy;
}

/**
 * The host app's plugin: "postMsg" on the method channel, listener events on the event channel.
 * `plugin` stands in for the registered one (the simulated host).
 */
export function capacitorTransport(
  prefix: string = BuildSettings.channelPrefix,
  plugin: () => HostBridgePlugin = hostPlugin,
): BridgeTransport {
  return {
    postMsg(event) {
      return plugin()[postMsgMethod](event);
    },
    subscribe(handler) {
      let active = true;
      const handle = plugin()
        .addListener(eventChannelName(prefix), (message) => {
          if (active) handler(message);
        })
        .catch((error: unknown) => {
          console.warn(`bridge: cannot listen on ${eventChannelName(prefix)}`, error);
          return undefined;
        });
      return () => {
        active = false;
        void handle.then((h) => h?.remove()).catch(() => undefined);
      };
    },
  };
}

/** A plain browser has no host: events are logged and dropped, nothing ever arrives. */
export const webFallbackTransport: BridgeTransport = {
  postMsg(event) {
    console.info(`bridge: no host in this browser, "${String(event.eventName)}" dropped`);
    return Promise.resolve(undefined);
  },
  subscribe() {
    return () => {};
  },
};

/** Whether the host app registered its bridge plugin (only a native host can). */
export function hostBridgeRegistered(prefix: string = BuildSettings.channelPrefix): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(pluginNameFor(prefix));
}

let installed: BridgeTransport | undefined;

/** Replaces the transport (the simulated host, tests); undefined goes back to the default. */
export function setBridgeTransport(transport: BridgeTransport | undefined): void {
  installed = transport;
}

export function bridgeTransport(): BridgeTransport {
  if (installed) return installed;
  installed = Capacitor.isNativePlatform() ? capacitorTransport() : webFallbackTransport;
  return installed;
}

/** A host in memory that answers nothing: records events, delivers pushed messages at once. */
export interface MemoryTransport extends BridgeTransport {
  readonly events: OutboundEvent[];
  push(message: InboundMessage): void;
  /** Anything at all, for the malformed cases. */
  pushRaw(message: unknown): void;
  /** Handlers currently subscribed. */
  listenerCount(): number;
}

export function memoryTransport(): MemoryTransport {
  const handlers = new Set<(message: unknown) => void>();
  const events: OutboundEvent[] = [];
  const pushRaw = (message: unknown) => {
    for (const handler of [...handlers]) handler(message);
  };
  return {
    events,
    postMsg(event) {
      events.push(event);
      return Promise.resolve(undefined);
    },
    subscribe(handler) {
      const wrapped = (message: unknown) => handler(message);
      handlers.add(wrapped);
      return () => handlers.delete(wrapped);
    },
    push: pushRaw,
    pushRaw,
    listenerCount: () => handlers.size,
  };
}
