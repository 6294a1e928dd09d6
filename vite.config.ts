import { existsSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type PluginOption } from "vite";

// Modes: `vite` (dev, npm start): the simulated host is in the page and the mock service runs
// inside the dev server. `vite build`: the app the host embeds, dist/, without the simulated host.
// `vite build --mode sim`: dist-sim/, the same app with the simulated host, for the e2e journeys.
export default defineConfig(async ({ command, mode }) => {
  const simulated = command === "serve" || mode === "sim";
  const plugins: PluginOption[] = [react()];
  if (command === "serve") {
    const { mockServicePlugin } = await import("./dev/mock_service/vite_plugin.ts");
    plugins.push(mockServicePlugin());
  }
  // The sim build also carries the dev pages (gallery, route lab, host panel) for the browser journeys,
  // and the benchmark's floor page.
  const devPages = ["dev/sim.html", "dev/gallery.html", "dev/route_lab.html", "bench/floor.html"].filter(
    (page) => existsSync(page),
  );
  const input = mode === "sim" ? ["index.html", ...devPages] : ["index.html"];
  return {
    base: "./",
    plugins,
    define: {
      __SIMULATED_HOST__: JSON.stringify(simulated),
    },
    build: {
      outDir: mode === "sim" ? "dist-sim" : "dist",
      target: "es2022",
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
        "@capacitor/screen-orientation",
        "@capacitor/share",
        "@capacitor/status-bar",
        "@capacitor-community/admob",
        "@aparajita/capacitor-secure-storage",
        "@radix-ui/react-dialog",
        "capacitor-native-settings",
        "motion",
        "motion/react",
        "sonner",
        "valibot",
      ],
    },
  };
});
