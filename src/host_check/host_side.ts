import { BuildSettings } from "../constants/build_settings";
import { methodChannelName } from "../native/bridge_schema";
import type { BridgeTransport } from "../native/host_plugin";
import type { TextStore } from "../util/storage_backend";

/** A plugin as the native side announces it (Capacitor's plugin headers). */
export interface AnnouncedPlugin {
  name: string;
  methods: string[];
}

/** Everything the host check meets of the host app; a device and the simulated host each give one. */
export interface HostSide {
  /** The bridge exactly as the app uses it. */
  transport: BridgeTransport;
  /** Every plugin the host app's native side announced. */
  announced(): AnnouncedPlugin[];
  /** The secure-storage plugin through the app's own adapter. Call only when it is announced. */
  secureStore: TextStore;
  /** One harmless call on a plugin (by its native name); undefined when there is none to make. */
  harmlessCall(name: string): Promise<unknown> | undefined;
  /** The network-time plugin's answer to one offset query, as it came ({ offsetMs } by the contract). */
  networkTimeAnswer(server: string, timeoutMs: number): Promise<unknown>;
  /**
   * Messages the host posts on channels the app does not listen on (the method channel's name
   * used as an event, say), until the returned function is called.
   */
  listenStray(handler: (channel: string, message: unknown) => void): () => void;
  /** Whether the platform has a system back button (Android does, iOS does not). */
  hasBackButton: boolean;
  /** Calls `listener` on each system back action until the returned function is called. */
  onBackButton(listener: () => void): () => void;
}

/** A plugin that takes listeners, as Capacitor's plugins do. */
export interface Listenable {
  addListener(eventName: string, listener: (message: unknown) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * `listenStray` for a host whose bridge plugin is `plugin`: what it posts under the method
 * channel's name, which the app never hears. A plugin that refuses the listener is left alone.
 */
export function listenOnMethodChannel(
  plugin: Listenable | undefined,
  handler: (channel: string, message: unknown) => void,
): () => void {
  const channel = methodChannelName(BuildSettings.channelPrefix);
  const handle = plugin?.addListener(channel, (message) => handler(channel, message)).catch(() => undefined);
  return () => void handle?.then((h) => h?.remove()).catch(() => {});
}
