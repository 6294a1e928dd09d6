import { existsSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type PluginOption } from "vite";
import engineFloor from "./engine_floor.json" with { type: "json" };
import { engineFloorCss } from "./scripts/engine_floor_css.ts";
import { errorRecorder } from "./scripts/error_recorder.ts";
import { jsxPluginOptions, rendererAlias } from "./vite.renderer.ts";

// The shipped index.html carries the app's Content-Security-Policy. The simulated host and the
// mock service run on plain-http loopback addresses, and the dev server's React refresh adds an
// inline script and a websocket, so those builds widen the same policy by exactly that much.
const loopback = ["http://127.0.0.1:*", "http://localhost:*"];
const simSources: Record<string, string[]> = {
  "connect-src": loopback,
  "img-src": loopback,
  "frame-src": loopback,
};
const devSources: Record<string, string[]> = {
  ...simSources,
  "script-src": ["'unsafe-inline'"],
  "connect-src": [...loopback, "ws://127.0.0.1:*", "ws://localhost:*"],
};

export function widenPolicy(policy: string, sources: Record<string, string[]>): string {
  return policy
    .split(";")
    .map((directive) => directive.trim())
    .filter((directive) => directive !== "")
    .map((directive) => {
      const name = directive.split(/\s+/, 1)[0] ?? "";
      const extra = sources[name];
      return extra ? `${directive} ${extra.join(" ")}` : directive;
    })
    .join("; ");
}

function contentSecurityPolicy(sources: Record<string, string[]>): Plugin {
  return {
    name: "korvex-content-security-policy",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(
          /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/,
          (_match, head: string, policy: string, tail: string) => head + widenPolicy(policy, sources) + tail,
        ),
    },
  };
}

/**
 * The entry imports the app (and, in a sim build, the simulated host) only after posting "begin";
 * index.html fetches those chunks and their styles beside the entry, so the import costs no round
 * trip and the styles are in place for the first paint as before.
 */
function fetchWithEntry(moduleSuffixes: string[]): Plugin {
  return {
    name: "korvex-fetch-with-entry",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const { bundle, chunk: entry } = context;
        if (!bundle || !entry || !context.path.endsWith("/index.html")) return html;
        const chunkOf = (file: string) => {
          const found = bundle[file];
          return found?.type === "chunk" ? found : undefined;
        };
        const loaded = new Set<string>([entry.fileName, ...entry.imports]);
        const scripts: string[] = [];
        const styles: string[] = [];
        const add = (file: string) => {
          const chunk = chunkOf(file);
          if (!chunk || loaded.has(file) || html.includes(file)) return;
          loaded.add(file);
          for (const dependency of chunk.imports) add(dependency);
          scripts.push(file);
          for (const css of chunk.viteMetadata?.importedCss ?? [])
            if (!styles.includes(css) && !html.includes(css)) styles.push(css);
        };
        for (const suffix of moduleSuffixes) {
          const file = entry.dynamicImports.find((f) => chunkOf(f)?.facadeModuleId?.endsWith(suffix));
          if (file) add(file);
        }
        return {
          html,
          tags: [
            ...styles.map((href) => ({
              tag: "link",
              attrs: { rel: "stylesheet", crossorigin: true, href: `./${href}` },
              injectTo: "head" as const,
            })),
            ...scripts.map((href) => ({
              tag: "link",
              attrs: { rel: "modulepreload", crossorigin: true, href: `./${href}` },
              injectTo: "head" as const,
            })),
          ],
        };
      },
    },
  };
}

// Modes: `vite` (dev, npm start): the simulated host is in the page and the mock service runs
// inside the dev server. `vite build`: the app the host embeds, dist/, without the simulated host.
// `vite build --mode sim`: dist-sim/, the same app with the simulated host, for the e2e journeys.
export default defineConfig(async ({ command, mode }) => {
  const simulated = command === "serve" || mode === "sim";
  const plugins: PluginOption[] = [react(jsxPluginOptions()), engineFloorCss()];
  plugins.push(
    fetchWithEntry(
      simulated ? ["dev/sim_host/install.ts", "src/app/app_entry.tsx"] : ["src/app/app_entry.tsx"],
    ),
  );
  if (mode === "sim" && process.env.KORVEX_ERROR_RECORDER === "1") plugins.push(errorRecorder());
  if (command === "serve") plugins.push(contentSecurityPolicy(devSources));
  else if (mode === "sim") plugins.push(contentSecurityPolicy(simSources));
  if (command === "serve") {
    const { mockServicePlugin } = await import("./dev/mock_service/vite_plugin.ts");
    plugins.push(mockServicePlugin());
  }
  // The sim build also carries the dev pages (gallery, route lab, host panel) for the browser journeys,
  // and the benchmark's floor page.
  const devPages = [
    "dev/sim.html",
    "dev/gallery.html",
    "dev/route_lab.html",
    "bench/floor.html",
    "bench/floor_home.html",
  ].filter((page) => existsSync(page));
  const input = mode === "sim" ? ["index.html", ...devPages] : ["index.html"];
  return {
    base: "./",
    plugins,
    resolve: { alias: rendererAlias() },
    define: {
      __SIMULATED_HOST__: JSON.stringify(simulated),
    },
    build: {
      outDir: mode === "sim" ? "dist-sim" : "dist",
      // The oldest WebViews the app runs in (engine_floor.json; `npm run lint` checks the output).
      // KORVEX_BUILD_TARGET only lets the bundle benchmark measure what the floor costs.
      target: process.env.KORVEX_BUILD_TARGET ?? engineFloor.viteTargets,
      sourcemap: mode === "sim",
      assetsInlineLimit: 0,
      rollupOptions: { input },
    },
    server: { host: "127.0.0.1", port: Number(process.env.PORT ?? 5173) },
    // Every library, also those loaded only with a later screen, is pre-bundled when the dev
    // server starts: one found mid-session would make the server reload the page.
    optimizeDeps: {
      entries: ["index.html", "dev/*.html", "bench/*.html"],
      include: [
        "react",
        "react-dom",
        "react-dom/client",
        "react/jsx-runtime",
        "react/jsx-dev-runtime",
        "@capacitor/core",
        "@capacitor/app",
        "@capacitor/app-launcher",
        "@capacitor/clipboard",
        "@capacitor/inappbrowser",
        "@capacitor/network",
        "@capacitor/preferences",
        "@capacitor/share",
        "@capacitor/status-bar",
        "@capacitor-community/admob",
        "@aparajita/capacitor-secure-storage",
        "@radix-ui/react-dialog",
        "capacitor-native-settings",
        "sonner",
        "valibot",
      ],
    },
  };
});
