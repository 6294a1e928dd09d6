import { routeNameFromHash } from "./app/route_name";
import { hostBridgeRegistered } from "./native/host_plugin";
import { beginLaunch } from "./native/launch_begin";

// The entry is small on purpose: it listens to the host, starts the storage reads and posts "begin",
// and only then evaluates the app (React, the shell, the screens), which index.html fetched beside
// it. The host and the storage answer while that runs.
async function main(): Promise<void> {
  // Compiled out of dist/: the define is false there and the import goes with the branch. A sim
  // build stands in for any host that has not registered the bridge, a device stand-in included.
  if (__SIMULATED_HOST__ && !hostBridgeRegistered()) {
    const { installSimulatedHost } = await import("../dev/sim_host/install");
    await installSimulatedHost();
  }
  const hash = location.hash;
  if (routeNameFromHash(hash) === "Launch") beginLaunch();
  const { showApp } = await import("./app/app_entry");
  await showApp(hash);
}

main().catch((error: unknown) => console.error("start failed", error));
