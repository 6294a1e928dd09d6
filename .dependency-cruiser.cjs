// Which room of src/ may use which; run by `npm run lint` (scripts/check_layers.mjs), drawn in
// docs/architecture.md. Layers, lowest first:
//   base      constants/, language/, util/, model/ and the bridge's message types
//   api       the service layer
//   provider  the state holders
//   port      app/screen_context.ts: the contexts and the types each layer is handed
//   widgets   the shared components
//   shell     app/ (shell, route stack, overlays, lazy screens) and native/ (bridge, router, launch)
//   pages     the screens
//   top       main.tsx and host_check/: the entry points, which nothing imports
// A module imports values from its own layer or below. Type-only imports are compiled away
// before the check and may cross; the router names its screens through lazy `import()` only.
// Tests and their support code may import anything; the app never imports them.

const base = "^src/(constants|language|util|model)/|^src/native/bridge_schema\\.ts";
const api = "^src/api/";
const provider = "^src/provider/";
const port = "^src/app/screen_context\\.ts";
const widgets = "^src/widgets/";
const shell = "^src/(app|native)/";
/** The shell without the port, which lives in app/ but sits lower. */
const shellAbovePort = "^src/native/|^src/app/(?!screen_context\\.ts)";
const pages = "^src/pages/";
const top = "^src/main\\.tsx|^src/host_check/";

/** Test files and what only tests use: fakes, fuzz families, the test setup. */
const tests = "\\.test\\.tsx?\\.js$|^src/fuzz/|/fake_[^/]+$|/test_support\\.tsx?\\.js$|^src/test_setup\\.ts";

const any = (...patterns) => patterns.join("|");

/** A layer may not reach the layers named in `above`. */
function layer(name, from, above, comment) {
  return {
    name,
    comment,
    severity: "error",
    from: { path: from, pathNot: tests },
    to: { path: any(...above) },
  };
}

module.exports = {
  forbidden: [
    layer(
      "base-stays-at-the-bottom",
      base,
      [api, provider, port, widgets, shell, pages, top],
      "Constants, texts, utilities, records and the bridge's message types are used by every layer, so they may use none above them.",
    ),
    layer(
      "api-below-the-holders",
      api,
      [provider, port, widgets, shell, pages, top],
      "The service layer does its requests; what it needs from the app (open the sign-in screen after a forced sign-out, a toast) comes through the ScreenContext it is handed.",
    ),
    layer(
      "holders-below-the-ui",
      provider,
      [port, widgets, shell, pages, top],
      "A holder keeps state and calls the service; it opens no screen and posts to the host only through context.actions, so it runs the same in a test, a screen or a bridge handler.",
    ),
    layer(
      "port-below-the-ui",
      port,
      [widgets, shell, pages, top],
      "The screen context is handed down to every layer, so it depends on no user interface.",
    ),
    layer(
      "widgets-below-the-shell",
      widgets,
      [shellAbovePort, pages, top],
      "A shared component knows only the screen context it is drawn in, never the shell, the router or a screen; the shell draws with the widgets.",
    ),
    {
      name: "shell-names-screens-lazily",
      comment:
        "The shell reaches a screen only through the router's lazy import(), so a screen's code loads when it is first opened and the shell never depends on one.",
      severity: "error",
      from: { path: shell, pathNot: tests },
      to: { path: any(pages, top), dependencyTypesNot: ["dynamic-import"] },
    },
    {
      name: "only-the-router-loads-screens",
      comment: "One place names the screens: the router.",
      severity: "error",
      from: { path: shell, pathNot: any(tests, "^src/native/router\\.ts") },
      to: { path: pages },
    },
    layer(
      "pages-below-the-entry-points",
      pages,
      [top],
      "The entry points start the app; nothing imports them.",
    ),
    {
      name: "no-circular-value-imports",
      comment:
        "Modules that import each other's values have no order in which each finds the other ready; cycles through a lazy import() or a type are fine.",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["dynamic-import"] } },
    },
    {
      name: "app-never-imports-tests",
      comment: "Fakes and test helpers pull the test runner into the build.",
      severity: "error",
      from: { path: "^src/", pathNot: tests },
      to: { path: tests },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // The compiled files keep the source names plus ".js" (see scripts/check_layers.mjs).
    enhancedResolveOptions: { extensions: [".ts.js", ".tsx.js", ".js"] },
    moduleSystems: ["es6"],
  },
};
