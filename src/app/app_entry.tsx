import { createRoot } from "react-dom/client";
import { RouterS } from "../native/router";
import { installScreenScale } from "../util/lu_screen";
import { MyApp } from "./my_app";
import { routeNameFromHash } from "./route_name";
import { start } from "./start";

/** The app itself: React, the shell and the launch screen, loaded once "begin" is on its way. */
export async function showApp(hash: string): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root");
  // "begin" is out: the screens a start leads to load beside the shell's first render.
  if (routeNameFromHash(hash) === "Launch") RouterS.preloadStart();
  await start({
    hash,
    installScale: installScreenScale,
    render: (routeName) => createRoot(container).render(<MyApp routeName={routeName} />),
  });
}
