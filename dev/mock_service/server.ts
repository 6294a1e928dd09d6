/*
 * Runs the mock service on a Node HTTP server of its own, either for another module through
 * startMockServer or as a command line program. In the second case main takes each setting from a
 * flag, then the environment, then a default, and passes them to startMockServer, which builds the
 * service, binds the socket and resolves with a handle. Importing the module starts nothing,
 * because main runs only when this is the script Node was launched with.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { pathToFileURL } from "node:url";
import { createMockService, type MockService, type MockServiceOptions } from "./app.ts";

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = "127.0.0.1";

export interface StartOptions extends MockServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningMockServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:8787 */
  url: string;
  port: number;
  service: MockService;
  close(): Promise<void>;
}

export function startMockServer(options: StartOptions = {}): Promise<RunningMockServer> {
  const { port = DEFAULT_PORT, host = DEFAULT_HOST, ...serviceOptions } = options;
  const service = createMockService(serviceOptions);
  const server = createServer((req, res) => service.handle(req, res));
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      // Only a failed bind may reject; once the server listens, the promise is about to resolve.
      server.off("error", reject);
      const address = server.address() as AddressInfo;
      // An IPv6 host needs brackets in a URL, so ::1 becomes [::1] and its colons stay apart from
      // the port's.
      const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
      let closing: Promise<void> | undefined;
      resolve({
        url: `http://${shownHost}:${address.port}`,
        port: address.port,
        service,
        close() {
          // The first call's promise is kept, so a repeated close() waits for the same shutdown
          // instead of closing twice.
          closing ??= new Promise((done) => {
            service.close();
            server.close(() => done());
            // Keep-alive and hanging connections would otherwise hold close() open.
            server.closeAllConnections();
          });
          return closing;
        },
      });
    });
  });
}

/**
 * Accepts "--port 9000" and "--port=9000"; the first match wins. In the second form 4 + 3
 * characters are cut, the name plus two dashes and the equals sign. A flag at the very end gives
 * undefined, so the caller falls back.
 */
function argValue(args: string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === `--${name}`) return args[i + 1];
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes("--help") || args.includes("-h")) {
    console.log(
      "Usage: npx tsx dev/mock_service/server.ts [--port N] [--host H] [--scenario NAME]\n" +
        "Environment: PORT, HOST, MOCK_SCENARIO, MOCK_AES_KEY, MOCK_AES_IV",
    );
    return;
  }
  const portText = argValue(args, "port") ?? process.env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  // Text such as "80a" becomes NaN and fails the integer test, while 0 passes because it asks for
  // a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`mock service: invalid port "${portText}"`);
    process.exitCode = 2;
    return;
  }
  const host = argValue(args, "host") ?? process.env.HOST ?? DEFAULT_HOST;
  const scenario = argValue(args, "scenario") ?? process.env.MOCK_SCENARIO;
  let running: RunningMockServer;
  try {
    running = await startMockServer({ port, host, scenario, log: true });
  } catch (err) {
    console.error(`mock service: cannot start: ${(err as Error).message}`);
    process.exitCode = 1;
    return;
  }
  console.log(`Korvex mock service on ${running.url} (scenario ${running.service.state.scenario})`);
  console.log(`  control page ${running.url}/__mock   mailbox ${running.url}/__mock/mailbox`);
  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
