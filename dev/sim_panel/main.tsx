import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Panel } from "./panel";
import "./panel.css";

// The app runs in the frame on the same origin, with this page's query (api, version, ip, …).
const appAddress = `/index.html${window.location.search}#Launch`;

const root = document.getElementById("panel-root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Panel appAddress={appAddress} />
    </StrictMode>,
  );
}
