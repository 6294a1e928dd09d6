import { createRoot } from "react-dom/client";
import { AppShell } from "../../src/app/my_app";
import { installScreenScale } from "../../src/util/lu_screen";
import { labRoute } from "./lab_screens";

// The app shell around test screens, for trying navigation by hand and for the e2e journeys.
installScreenScale();
const container = document.getElementById("root");
if (container) createRoot(container).render(<AppShell initialRoute={labRoute("fade")} />);
