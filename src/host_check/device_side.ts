/*
 * Builds the host check's view of a real phone from Capacitor's plugins and the app's own
 * transport and storage. Checks reach native code only through the object returned here, and most
 * members are thin closures that run a plugin call on demand. The network-time proxy is the one
 * piece of state, kept at module level so that every side built here shares it.
 */
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { StatusBar } from "@capacitor/status-bar";
import { bridgeTransport, hostPlugin } from "../native/host_plugin";
import { networkTimePluginName, sntpHost } from "../util/network_time";
import { secureStore } from "../util/storage_backend";
import { type AnnouncedPlugin, type HostSide, listenOnMethodChannel } from "./host_side";

interface NativeHeaders {
  PluginHeaders?: readonly { name: string; methods?: readonly { name: string }[] }[];
}

/**
 * Arrow functions delay each call until a check asks for it. A name outside this table gives
 * undefined instead of a promise.
 */
const calls: Record<string, () => Promise<unknown>> = {
  Preferences: () => Preferences.keys(),
  Network: () => Network.getStatus(),
  App: () => App.getInfo(),
  StatusBar: () => StatusBar.getInfo(),
  AppLauncher: () => AppLauncher.canOpenUrl({ url: "https://example.com/" }),
  Share: () => Share.canShare(),
};

interface NetworkTimeCall {
  offset(options: { server: string; timeoutMs: number }): Promise<unknown>;
}

// Plugin proxies answer `then`: kept in boxes, never awaited.
let timePlugin: { proxy: NetworkTimeCall } | undefined;

/** The host app on a phone: the same transport and adapters the app uses. */
export function deviceSide(): HostSide {
  return {
    transport: bridgeTransport(),
    announced(): AnnouncedPlugin[] {
      if (!Capacitor.isNativePlatform()) return [];
      // The cast is needed because Capacitor's public type does not declare the header list. A
      // missing list counts as no plugins, a missing method list as no methods.
      return ((Capacitor as unknown as NativeHeaders).PluginHeaders ?? []).map((header) => ({
        name: header.name,
        methods: (header.methods ?? []).map((method) => method.name),
      }));
    },
    secureStore,
    harmlessCall: (name) => calls[name]?.(),
    networkTimeAnswer(server, timeoutMs) {
      // Registered on first use, then reused: Capacitor warns when the same name is registered
      // twice.
      timePlugin ??= { proxy: registerPlugin<NetworkTimeCall>(networkTimePluginName()) };
      return timePlugin.proxy.offset({ server: sntpHost(server), timeoutMs });
    },
    listenStray(handler) {
      return listenOnMethodChannel(hostPlugin(), handler);
    },
    hasBackButton: Capacitor.getPlatform() !== "ios",
    onBackButton(listener) {
      const handle = App.addListener("backButton", listener);
      // Without the App plugin nothing is pressed and the step times out.
      handle.catch(() => {});
      // `addListener` answers with a promise, so removal is chained to it and works even when stop
      // is called before the listener is attached.
      return () => void handle.then((h) => h.remove()).catch(() => {});
    },
  };
}
