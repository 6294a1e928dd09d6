import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import engineFloor from "./engine_floor.json" with { type: "json" };
import { widenPolicy } from "./vite.config.ts";

// The host check: a page a native team loads in place of the app (same index.html entry, same
// plugin names) to see whether its host keeps the bridge contract. `vite build -c
// vite.host_check.config.ts` writes dist-host-check/, never part of dist/; `--mode sim` writes
// dist-host-check-sim/ with the simulated host in the page, for the browser journeys.
const root = fileURLToPath(new URL("./src/host_check", import.meta.url));

function loopbackPolicy(): Plugin {
  const loopback = ["http://127.0.0.1:*", "http://localhost:*"];
  return {
    name: "korvex-host-check-sim-policy",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(
          /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/,
          (_match, head: string, policy: string, tail: string) =>
            head + widenPolicy(policy, { "connect-src": loopback }) + tail,
        ),
    },
  };
}

export default defineConfig(({ mode }) => {
  const simulated = mode === "sim";
  return {
    root,
    base: "./",
    publicDir: false,
    plugins: simulated ? [loopbackPolicy()] : [],
    define: { __SIMULATED_HOST__: JSON.stringify(simulated) },
    build: {
      outDir: fileURLToPath(
        new URL(simulated ? "./dist-host-check-sim" : "./dist-host-check", import.meta.url),
      ),
      emptyOutDir: true,
      target: engineFloor.viteTargets,
      assetsInlineLimit: 0,
    },
  };
});
