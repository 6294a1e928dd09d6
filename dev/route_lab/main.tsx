import { createRoot } from "react-dom/client";
import { createHolders } from "../../src/app/holders";
import { AppShell } from "../../src/app/my_app";
import { loadAllTables } from "../../src/language/tables";
import { installScreenScale } from "../../src/util/lu_screen";
import { accountsLabRoute, prepareAccountsLab } from "./accounts_lab";
import { labRoute } from "./lab_screens";

// The app shell around test screens, for trying navigation by hand and for the e2e journeys.
// With ?accounts=1 it opens the account screens against the simulated host and the mock service.
async function main(): Promise<void> {
  installScreenScale();
  // Any language may be picked here at once: every table in place first.
  await loadAllTables();
  const container = document.getElementById("root");
  if (!container) return;
  const query = new URLSearchParams(location.search);
  const holders = createHolders();
  if (query.get("accounts") === "1") {
    await prepareAccountsLab(holders, query);
    createRoot(container).render(<AppShell initialRoute={accountsLabRoute()} holders={holders} />);
    return;
  }
  createRoot(container).render(<AppShell initialRoute={labRoute("fade")} holders={holders} />);
}

main().catch((error: unknown) => console.error("route lab failed", error));
