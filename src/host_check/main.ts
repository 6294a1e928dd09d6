import { hostBridgeRegistered } from "../native/host_plugin";
import { deviceSide } from "./device_side";
import { startHostCheck } from "./host_check_app";
import type { HostSide } from "./host_side";
import "./host_check.css";

async function main(): Promise<void> {
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root");
  let side: HostSide;
  // The simulated host's build only, for a browser that has no host app around it.
  if (__SIMULATED_HOST__ && !hostBridgeRegistered()) {
    const { simulatedSide } = await import("../../dev/sim_host/host_check_side");
    side = simulatedSide();
  } else {
    side = deviceSide();
  }
  startHostCheck(root, side);
}

main().catch((error: unknown) => console.error("host-check: start failed", error));
