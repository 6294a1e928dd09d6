import type { SimulatedHost } from "../../dev/sim_host/sim_host";
import { capacitorTransport } from "../native/host_plugin";
import type { HostSide } from "./host_side";

/** The host check's view of a simulated host, as the device side gives it on a phone. */
export function simulatedHostSide(host: SimulatedHost, overrides: Partial<HostSide> = {}): HostSide {
  return {
    transport: capacitorTransport(undefined, () => host.plugin),
    announced: () => host.handle.nativePlugins.announced(),
    secureStore: host.handle.nativePlugins.secureStore,
    harmlessCall: (name) => host.handle.nativePlugins.call(name),
    networkTimeAnswer: async (server, timeoutMs) => ({
      offsetMs: await host.networkTime.offset(server, timeoutMs),
    }),
    listenStray: (handler) => {
      const handle = host.plugin.addListener("com.korvex.plus/GetParameter", (m) =>
        handler("com.korvex.plus/GetParameter", m),
      );
      return () => void handle.then((h) => h.remove());
    },
    hasBackButton: true,
    onBackButton: () => () => {},
    ...overrides,
  };
}
