// `npm start`: installs what is missing, then serves the app with the simulated host and the
// mock service on one dev server; the host panel (phone-sized app + controls) is the start page.
import { ensureDependencies } from "./ensure.mjs";

ensureDependencies();

const port = Number(process.env.PORT ?? "5173");
const { createServer } = await import("vite");

/** One plain line for what stops the server from starting; the stack only with DEBUG set. */
function explain(error) {
  if (error?.code === "EADDRINUSE" || /Port \d+ is already in use/.test(String(error?.message))) {
    return `Port ${port} is in use: is \`npm start\` already running? Stop it, or start on another port: PORT=5174 npm start`;
  }
  if (error?.code === "EACCES") return `Port ${port} may not be used by this user: PORT=5174 npm start`;
  return `The dev server did not start: ${error instanceof Error ? error.message : String(error)}`;
}

const open = Boolean(process.env.DISPLAY) || process.platform === "darwin" || process.platform === "win32";

let server;
try {
  server = await createServer({
    server: { port, strictPort: true, host: "127.0.0.1", open: open ? "/dev/sim.html" : false },
    // Vite prints its own banner otherwise; ours follows once the port is ours.
    clearScreen: false,
  });
  await server.listen();
} catch (error) {
  console.error(explain(error));
  if (process.env.DEBUG) console.error(error);
  await server?.close().catch(() => {});
  process.exit(1);
}

const address = server.httpServer?.address();
const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : port}`;
console.log(`
  Korvex client (dev), listening
  Host panel with the app:  ${base}/dev/sim.html
  App alone:                ${base}/index.html#Launch
  Component gallery:        ${base}/dev/gallery.html
  Mock service mailbox:     ${base}/__mock/mailbox
`);

if (open) server.openBrowser();

const stop = async () => {
  await server.close().catch(() => {});
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
