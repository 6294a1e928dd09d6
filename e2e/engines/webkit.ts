/*
 * Starts a WebKit browser for the end-to-end tests and wraps it in the `EnginePage` methods that a
 * journey drives. `openWebKit` first brings up a display, then a driver process pointed at that
 * display, and waits until the driver answers before it asks for a session. From then on each page
 * method becomes one or more HTTP requests under that session's path. The two child processes live
 * until `close`, or until a failure during session set-up.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { createServer } from "node:net";
import type { EnginePage } from "./engine_page";

// WebKit (WebKitGTK, the engine of iOS's WKWebView) through Debian's WebKitWebDriver, a W3C
// WebDriver server, spoken to here over plain HTTP. It has no headless mode: its MiniBrowser runs
// on an Xvfb display of its own, at 3x (GDK_SCALE) and painting on the CPU (on the GPU under Xvfb
// it crashed once).
const miniBrowser = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

/**
 * WebDriver names keys that type no character by private-use code points; a key missing here is
 * sent as its own text.
 */
const keyCodes: Record<string, string> = {
  Escape: "\uE00C",
  Tab: "\uE004",
  Enter: "\uE007",
  Backspace: "\uE003",
  Shift: "\uE008",
  Control: "\uE009",
  Alt: "\uE00A",
  ArrowLeft: "\uE012",
  ArrowRight: "\uE014",
};

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on("error", fail);
    // Port 0 lets the system pick an unused port. The promise resolves only once the server has
    // closed, so the driver can bind that port.
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** Xvfb on the first free display; it writes the number it took to fd 3. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  // At 3x a 390 by 844 window needs 1170 by 2532 pixels, which fits this screen.
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1200x2600x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  return new Promise((done, fail) => {
    let text = "";
    xvfb.on("error", fail);
    // Once the display is known the promise is settled, so a later exit, such as the kill in
    // `stop`, changes nothing here.
    xvfb.on("exit", (code) => fail(new Error(`Xvfb ended (${code}) before it gave a display`)));
    xvfb.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      // The number may arrive in pieces, so it counts only when its newline has come: "99\n" gives
      // ":99".
      if (text.includes("\n")) done({ display: `:${text.trim()}`, process: xvfb });
    });
  });
}

async function waitForDriver(base: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // `exitCode` stays null while the process runs, so a driver that quits early fails at once
    // instead of using up the 20 s.
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      const status = await fetch(`${base}/status`);
      if (status.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("WebKitWebDriver did not start within 20 s");
    await new Promise((next) => setTimeout(next, 50));
  }
}

export async function openWebKit(): Promise<EnginePage> {
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn("WebKitWebDriver", [`--port=${port}`], {
    stdio: "ignore",
    env: { ...process.env, DISPLAY: xvfb.display, GDK_SCALE: "3", WEBKIT_SKIA_ENABLE_CPU_RENDERING: "1" },
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    driver.kill();
    xvfb.process.kill();
  };
  // Empty until the session exists, so the same `call` reaches "/status"-level paths first and
  // "/session/<id>/..." afterwards.
  let session = "";
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${base}${session ? `/session/${session}` : ""}${path}`, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await response.json()) as { value: T & { error?: string; message?: string } };
    // WebDriver puts error details in the same `value` field as results, so the HTTP status tells
    // them apart.
    if (!response.ok)
      throw new Error(`WebDriver ${method} ${path}: ${reply.value?.error} ${reply.value?.message}`);
    return reply.value;
  };
  try {
    await waitForDriver(base, driver);
    const created = await call<{ sessionId: string; capabilities: { browserVersion: string } }>(
      "POST",
      "/session",
      {
        capabilities: {
          alwaysMatch: {
            browserName: "MiniBrowser",
            "webkitgtk:browserOptions": { binary: miniBrowser, args: ["--automation", "--full-screen"] },
          },
        },
      },
    );
    session = created.sessionId;
    await call("POST", "/window/rect", { width: 390, height: 844 });
    const keys = (actions: { type: string; value: string }[]) =>
      call("POST", "/actions", { actions: [{ type: "key", id: "keys", actions }] });
    return {
      engine: `WebKitGTK ${created.capabilities.browserVersion}`,
      async goto(url) {
        await call("POST", "/url", { url });
      },
      // The script is a function body: it must `return` its result, and it reads `args` through
      // `arguments`.
      run: <T>(body: string, ...args: unknown[]) => call<T>("POST", "/execute/sync", { script: body, args }),
      async tap(x, y) {
        await call("POST", "/actions", {
          actions: [
            {
              type: "pointer",
              id: "finger",
              parameters: { pointerType: "mouse" },
              actions: [
                { type: "pointerMove", duration: 0, x: Math.round(x), y: Math.round(y), origin: "viewport" },
                { type: "pointerDown", button: 0 },
                { type: "pointerUp", button: 0 },
              ],
            },
          ],
        });
      },
      async press(...names) {
        // A known name becomes one key and other text is split into characters: "1f600" gives five
        // keys, each pressed and released in turn.
        const values = names.flatMap((name) => (keyCodes[name] ? [keyCodes[name]] : [...name]));
        await keys(
          values.flatMap((value) => [
            { type: "keyDown", value },
            { type: "keyUp", value },
          ]),
        );
      },
      async chord(modifiers, key) {
        const held = modifiers.map((name) => keyCodes[name] ?? name);
        const value = keyCodes[key] ?? key;
        // Modifiers go down in order and come up in reverse around the key: Control, Shift, u
        // down, then u, Shift, Control up.
        await keys([
          ...held.map((v) => ({ type: "keyDown", value: v })),
          { type: "keyDown", value },
          { type: "keyUp", value },
          ...[...held].reverse().map((v) => ({ type: "keyUp", value: v })),
        ]);
      },
      async screenshot(path) {
        writeFileSync(path, Buffer.from(await call<string>("GET", "/screenshot"), "base64"));
      },
      async close() {
        // A session that cannot be deleted must not keep `stop` from ending the processes.
        await call("DELETE", "").catch(() => {});
        stop();
      },
    };
  } catch (error) {
    // The caller gets no page to close in this case, so both processes are ended here.
    stop();
    throw error;
  }
}
