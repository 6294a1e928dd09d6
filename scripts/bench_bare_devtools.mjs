// A Chromium page driven the way a phone runs the app: no inspector listening to it. Playwright
// enables the Runtime and Log domains on every page it drives, so each console call is serialised
// and sent to it; the bridge writes one console line per host message, which then costs far more
// than on a phone. Here Chromium is started with a bare DevTools endpoint, and the page's session
// only ever uses Emulation (phone screen, CPU throttling), Fetch (a canned reply), Page (a script
// run at document start) and single Runtime.evaluate calls, never Runtime.enable or Log.enable.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import utilsBundle from "playwright-core/lib/utilsBundle";

const { ws: WebSocket } = utilsBundle;

/** A flat-protocol client: `send(method, params, sessionId)`, and `on(method, handler)` for events. */
function cdpClient(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
    const pending = new Map();
    const handlers = new Map();
    let nextId = 1;
    socket.on("message", (data) => {
      const message = JSON.parse(data.toString());
      if (message.id !== undefined) {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
        else call?.resolve(message.result);
      } else {
        for (const handler of handlers.get(message.method) ?? []) handler(message.params, message.sessionId);
      }
    });
    socket.on("error", reject);
    socket.on("open", () =>
      resolve({
        send(method, params = {}, sessionId) {
          const id = nextId++;
          socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
          return new Promise((done, fail) => pending.set(id, { resolve: done, reject: fail, method }));
        },
        on(method, handler) {
          handlers.set(method, [...(handlers.get(method) ?? []), handler]);
        },
        close: () => socket.close(),
      }),
    );
  });
}

/** Starts Chromium headless with a DevTools endpoint on a free port; resolves its address. */
function launch(executablePath, args) {
  const profile = mkdtempSync(join(tmpdir(), "korvex-bench-"));
  const child = spawn(
    executablePath,
    [
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--window-size=390,844",
      ...args,
      "about:blank",
    ],
    // Its own process group: the launcher may be a wrapper script around the browser.
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  return new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error("Chromium gave no DevTools address")), 30_000);
    child.stderr.on("data", (chunk) => {
      text += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        child.stderr.removeAllListeners("data");
        child.stderr.resume();
        resolve({
          endpoint: found[1],
          async close() {
            const exited = new Promise((done) => child.once("exit", done));
            try {
              process.kill(-child.pid, "SIGTERM");
            } catch {
              child.kill();
            }
            await exited;
            await new Promise((done) => setTimeout(done, 500));
            try {
              rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
            } catch {
              // a straggling helper process still writing; the temp folder is only left behind
            }
          },
        });
      }
    });
    child.once("exit", (code) => reject(new Error(`Chromium exited (${code}) before it listened`)));
  });
}

/**
 * Opens `url` in a fresh phone-sized page, slowed `cpuSlowdown` times, with `initScript` run at
 * document start and the replies of `replies` ({ urlPattern, body }) swapped in; then polls
 * `resultExpression` (a JSON text, or a falsy value while not done) every `pollMs` until it is set.
 */
export async function runUninspected({
  executablePath,
  args,
  url,
  cpuSlowdown,
  initScript,
  replies = [],
  resultExpression,
  timeoutMs = 120_000,
  pollMs = 2_000,
}) {
  const chromium = await launch(executablePath, args);
  const cdp = await cdpClient(chromium.endpoint);
  try {
    const { targetId } = await cdp.send("Target.createTarget", { url: "about:blank" });
    const { sessionId } = await cdp.send("Target.attachToTarget", { targetId, flatten: true });
    const send = (method, params) => cdp.send(method, params, sessionId);
    await send("Emulation.setDeviceMetricsOverride", {
      width: 390,
      height: 844,
      deviceScaleFactor: 3,
      mobile: true,
    });
    await send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
    await send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await send("Page.enable");
    await send("Page.addScriptToEvaluateOnNewDocument", { source: initScript });
    if (replies.length > 0) {
      cdp.on("Fetch.requestPaused", (event, from) => {
        if (from !== sessionId) return;
        const reply = replies.find(({ match }) => match(event.request.url));
        if (!reply || event.responseStatusCode === undefined) {
          send("Fetch.continueRequest", { requestId: event.requestId }).catch(() => {});
          return;
        }
        // The service's own headers (CORS among them), with the canned body.
        const responseHeaders = (event.responseHeaders ?? []).filter(
          ({ name }) => !/^(content-length|content-encoding)$/i.test(name),
        );
        send("Fetch.fulfillRequest", {
          requestId: event.requestId,
          responseCode: 200,
          responseHeaders,
          body: Buffer.from(reply.body, "utf8").toString("base64"),
        }).catch(() => {});
      });
      await send("Fetch.enable", {
        patterns: replies.map(({ urlPattern }) => ({ urlPattern, requestStage: "Response" })),
      });
    }
    await send("Page.navigate", { url });
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, pollMs));
      const { result, exceptionDetails } = await send("Runtime.evaluate", {
        expression: resultExpression,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(`page: ${exceptionDetails.text}`);
      if (result.value) return JSON.parse(result.value);
    }
    throw new Error(`no result within ${timeoutMs} ms`);
  } finally {
    cdp.close();
    await chromium.close();
  }
}
