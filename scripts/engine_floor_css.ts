import type { Plugin } from "vite";

// CSS the floor's engines lack, given a plain fallback declared just before it: an engine that
// does not know the newer value drops that declaration and keeps the one before. Added to the
// built stylesheets, after minifying, which would fold the pair into one.
const fallbacks: [RegExp, string][] = [
  // iOS 15.4: before it, a long unbroken word (an e-mail address) would run out of its box.
  [/overflow-wrap:\s*anywhere/g, "overflow-wrap:break-word;overflow-wrap:anywhere"],
];

export function withFloorFallbacks(css: string): string {
  return fallbacks.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), css);
}

export function engineFloorCss(): Plugin {
  return {
    name: "korvex-engine-floor-css",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === "asset" && file.fileName.endsWith(".css") && typeof file.source === "string")
          file.source = withFloorFallbacks(file.source);
      }
    },
  };
}
