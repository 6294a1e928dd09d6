import type { Plugin } from "vite";

// Placeholder: the mock service lands with its own change.
export function mockServicePlugin(): Plugin {
  return { name: "korvex-mock-service" };
}
