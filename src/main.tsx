import { createRoot } from "react-dom/client";
import { MyApp } from "./app/my_app";
import { start } from "./app/start";
import { hostBridgeRegistered } from "./native/host_plugin";
import { installScreenScale } from "./util/lu_screen";

async function main(): Promise<void> {
  // Compiled out of dist/: the define is false there and the import goes with the branch. A sim
  // build stands in for any host that has not registered the bridge, a device stand-in included.
  if (__SIMULATED_HOST__ && !hostBridgeRegistered()) {
    const { installSimulatedHost } = await import("../dev/sim_host/install");
    await installSimulatedHost();
  }
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root");
  await start({
    hash: location.hash,
    installScale: installScreenScale,
    render: (routeName) => createRoot(container).render(<MyApp routeName={routeName} />),
  });
}

main().catch((error: unknown) => console.error("start failed", error));
