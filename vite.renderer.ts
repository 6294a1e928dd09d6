import type { Alias } from "vite";

// The app is written against React's API and rendered by Preact's compat layer: the same
// components, hooks, portals, Radix Dialog and sonner, for about 40 kB less gzipped script before
// the first screen (docs/architecture.md, "Renderer"). The builds and the unit tests share this
// list, so what the tests render is what ships. KORVEX_RENDERER=react builds (and tests) with React
// DOM itself, for a comparison beside it (docs/testing.md).
export const renderer: "preact" | "react" = process.env.KORVEX_RENDERER === "react" ? "react" : "preact";

export function rendererAlias(): Alias[] {
  if (renderer === "react") return [];
  return [
    { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
    { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
    { find: /^react-dom$/, replacement: "preact/compat" },
    { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
    { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
    { find: /^react$/, replacement: "preact/compat" },
  ];
}

/**
 * The JSX plugin's options. React's Fast Refresh patches React DOM itself and does nothing under
 * Preact, so there an edit in the dev server reloads the page instead of leaving it stale.
 */
export function jsxPluginOptions(): { refreshExclude?: RegExp } {
  return renderer === "preact" ? { refreshExclude: /./ } : {};
}
