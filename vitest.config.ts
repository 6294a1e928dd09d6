import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { rendererAlias } from "./vite.renderer.ts";

export default defineConfig({
  plugins: [react()],
  define: { __SIMULATED_HOST__: "false" },
  resolve: {
    alias: [
      // Testing Library's CommonJS build requires react-dom itself, past the alias: take its ES build.
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(
          new URL(
            "./node_modules/@testing-library/react/dist/@testing-library/react.esm.js",
            import.meta.url,
          ),
        ),
      },
      ...rendererAlias(),
    ],
  },
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    setupFiles: ["./src/test_setup.ts"],
    restoreMocks: true,
    // Testing Library and the dialogs' library import React themselves: run them through the
    // same renderer alias as the app.
    server: { deps: { inline: [/@testing-library\/react/, /@radix-ui/, /sonner/] } },
    // expect.poll waits for its condition; 1 s by default is short on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
