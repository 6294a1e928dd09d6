/*
 * Implements the host side on a real device by passing each request on to the Capacitor plugins
 * and the app's own adapters. It holds no state: the checks ask it for the announced plugins, a
 * trial call, the store, the clock source and the back button.
 */
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { StatusBar } from "@capacitor/status-bar";
import { bridgeTransport } from "../native/host_plugin";
import { NetworkTime } from "../util/network_time";
import { secureStore } from "../util/storage_backend";
import type { AnnouncedPlugin, HostSide } from "./host_side";

/**
 * Describes the plugin list that the native side places on the Capacitor object, which the public
 * type does not declare. All of it is optional, so absence must be handled.
 */
interface NativeHeaders {
  PluginHeaders?: readonly { name: string; methods?: readonly { name: string }[] }[];
}

/**
 * The keys have to agree with the harmless set in auto_checks.ts, whose titles promise a call.
 * These calls only ask for information; canOpenUrl does not open the address.
 */
const calls: Record<string, () => Promise<unknown>> = {
  Preferences: () => Preferences.keys(),
  Network: () => Network.getStatus(),
  App: () => App.getInfo(),
  StatusBar: () => StatusBar.getInfo(),
  AppLauncher: () => AppLauncher.canOpenUrl({ url: "https://example.com/" }),
  Share: () => Share.canShare(),
};

/** The host app on a phone: the same transport and adapters the app uses. */
export function deviceSide(): HostSide {
  return {
    transport: bridgeTransport(),
    announced(): AnnouncedPlugin[] {
      // In a plain browser there is no native side, so the empty list makes the plugin checks come
      // out as missing.
      if (!Capacitor.isNativePlatform()) return [];
      return ((Capacitor as unknown as NativeHeaders).PluginHeaders ?? []).map((header) => ({
        name: header.name,
        methods: (header.methods ?? []).map((method) => method.name),
      }));
    },
    secureStore,
    // A name without an entry gives undefined, which the caller reads as registered only.
    harmlessCall: (name) => calls[name]?.(),
    networkTime: () => NetworkTime.source(),
    onBackButton(listener) {
      // Registration is asynchronous, so the returned function waits for the handle and may be
      // called before it exists.
      const handle = App.addListener("backButton", listener);
      // Without the App plugin nothing is pressed and the step times out.
      handle.catch(() => {});
      return () => void handle.then((h) => h.remove()).catch(() => {});
    },
  };
}
