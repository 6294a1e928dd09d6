import type { Plugin } from "vite";
import { createMockService, type MockService, type MockServiceOptions } from "./app.ts";

/**
 * Serves the mock service from the Vite dev (and preview) server itself, on the same origin as the
 * app: only /api/ and /__mock/ requests are taken, everything else goes on to Vite.
 */
export function mockServicePlugin(options: MockServiceOptions = {}): Plugin {
  let service: MockService | undefined;
  const mount = (server: { middlewares: { use(fn: MockService["handle"]): unknown } }) => {
    service ??= createMockService({ log: process.env.MOCK_LOG !== "0", ...options });
    const running = service;
    server.middlewares.use((req, res, next) => running.handle(req, res, next));
  };
  return {
    name: "korvex-mock-service",
    configureServer: mount,
    configurePreviewServer: mount,
  };
}
