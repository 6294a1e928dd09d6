import { type HostSide, listenOnMethodChannel } from "../../src/host_check/host_side";
import { bridgeTransport } from "../../src/native/host_plugin";
import { NetworkTime } from "../../src/util/network_time";
import { installSimulatedHost, simulatedPlugin } from "./install";

/** The host check against the simulated host: its bridge, its plugins, its secure store. */
export function simulatedSide(): HostSide {
  const host = installSimulatedHost();
  const plugins = host.nativePlugins;
  return {
    transport: bridgeTransport(),
    announced: () => plugins.announced(),
    secureStore: plugins.secureStore,
    harmlessCall: (name) => plugins.call(name),
    networkTimeAnswer: async (server, timeoutMs) => ({
      offsetMs: await NetworkTime.source().offset(server, timeoutMs),
    }),
    listenStray: (handler) => listenOnMethodChannel(simulatedPlugin(), handler),
    // A browser has no system back button; the app takes the Escape key for one.
    hasBackButton: true,
    onBackButton(listener) {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === "Escape") listener();
      };
      document.addEventListener("keydown", onKey);
      return () => document.removeEventListener("keydown", onKey);
    },
  };
}
