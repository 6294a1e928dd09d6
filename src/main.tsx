import { createRoot } from "react-dom/client";
import { MyApp } from "./app/my_app";
import { start } from "./app/start";
import { installScreenScale } from "./util/lu_screen";
import { isNativePlatform } from "./util/platform";

async function main(): Promise<void> {
  // Compiled out of dist/: the define is false there and the import goes with the branch.
  if (__SIMULATED_HOST__ && !isNativePlatform()) {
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
