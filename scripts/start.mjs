// `npm start`: installs what is missing, then serves the app with the simulated host and the
// mock service on one dev server; the host panel (phone-sized app + controls) is the start page.
import { ensureDependencies, run } from "./ensure.mjs";

ensureDependencies();
const port = process.env.PORT ?? "5173";
const base = `http://127.0.0.1:${port}`;
console.log(`
  Korvex client (dev)
  Host panel with the app:  ${base}/dev/sim.html
  App alone:                ${base}/index.html#Launch
  Component gallery:        ${base}/dev/gallery.html
  Mock service mailbox:     ${base}/__mock/mailbox
`);
const open = process.env.DISPLAY || process.platform === "darwin" || process.platform === "win32";
process.exit(
  run("npx", ["vite", "--port", port, "--strictPort", ...(open ? ["--open", "/dev/sim.html"] : [])]),
);
