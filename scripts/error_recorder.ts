import type { Plugin } from "vite";

// A page driven over WebDriver (WebKit) gives its driver no console and no way to run a script
// before the page's own: with KORVEX_ERROR_RECORDER=1 a sim build carries, as the first script of
// each page, a recorder of uncaught errors, unhandled rejections and console.error lines in
// `window.__korvexErrors`, which the older engines' smoke journeys read. Plain ES5: it must run
// even where the app's own code does not.
const recorder = `(function () {
  var lines = (window.__korvexErrors = []);
  var text = function (value) {
    return value && value.message ? String(value.message) : String(value);
  };
  window.addEventListener("error", function (event) {
    var target = event.target;
    if (target && target !== window && (target.src || target.href)) lines.push("failed to load " + (target.src || target.href));
    else lines.push("uncaught " + text(event.error || event.message) + (event.filename ? " at " + event.filename + ":" + event.lineno : ""));
  }, true);
  window.addEventListener("unhandledrejection", function (event) {
    lines.push("unhandled rejection " + text(event.reason));
  });
  var original = console.error;
  console.error = function () {
    lines.push(Array.prototype.map.call(arguments, text).join(" "));
    return original.apply(console, arguments);
  };
})();
`;

export function errorRecorder(): Plugin {
  let fileName = "";
  return {
    name: "korvex-error-recorder",
    apply: "build",
    buildStart() {
      fileName = this.getFileName(
        this.emitFile({ type: "asset", name: "error_recorder.js", source: recorder }),
      );
    },
    transformIndexHtml: {
      order: "post",
      handler: () => [{ tag: "script", attrs: { src: `./${fileName}` }, injectTo: "head-prepend" }],
    },
  };
}
