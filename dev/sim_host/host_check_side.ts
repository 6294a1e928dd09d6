import type { HostSide } from "../../src/host_check/host_side";
import { bridgeTransport } from "../../src/native/host_plugin";
import { NetworkTime } from "../../src/util/network_time";
import { installSimulatedHost } from "./install";

/** The host check against the simulated host: its bridge, its plugins, its secure store. */
export function simulatedSide(): HostSide {
  const host = installSimulatedHost();
  const plugins = host.nativePlugins;
  return {
    transport: bridgeTransport(),
    announced: () => plugins.announced(),
    secureStore: plugins.secureStore,
    harmlessCall: (name) => plugins.call(name),
    networkTime: () => NetworkTime.source(),
    // A browser has no system back button: the step is for a phone.
    onBackButton: () => () => {},
  };
}
