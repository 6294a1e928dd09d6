/*
 * Takes the app from launch to the home page in a real browser, first from a Vite dev server
 * spawned for the suite, then against a service that is stopped or hangs. The beforeAll hook picks
 * a port, spawns Vite on it and polls until index.html answers; the test then loads the page from
 * that base and reads the recorded requests back from the same server. The failure tests go
 * through the harness, whose mock they share, so a scenario set there is put back afterwards.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appUrl, FAILED_LOAD, hostEvents, useE2E } from "./harness";

const e2e = useE2E();

/** A port nothing listens on: the service is "stopped". */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system choose a free port. It is read before the close, because a closed
  // server has no address to give.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as { port: number };
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

/** The home page is up: the launch screen and the open-screen advert are gone. */
async function expectHome(page: Page, timeout: number) {
  await page.getByText("Click to Connect").waitFor({ state: "visible", timeout });
}

describe("start-up as npm start runs it", () => {
  let server: ChildProcess | undefined;
  let base = "";

  beforeAll(async () => {
    const port = await closedPort();
    base = `http://127.0.0.1:${port}`;
    // --bypass-lock: a dev server the developer already runs (npm start) must not stop this one.
    // Vite itself, not through npx, so that killing it at the end leaves no server behind.
    const vite = "node_modules/vite/bin/vite.js";
    // With --strictPort Vite exits when the port is taken instead of moving to the next one, where
    // base would not reach it.
    server = spawn(process.execPath, [vite, "--port", String(port), "--strictPort", "--bypass-lock"], {
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, BROWSER: "none" },
    });
    let output = "";
    server.stdout?.on("data", (chunk) => (output += chunk));
    server.stderr?.on("data", (chunk) => (output += chunk));
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      // A refused connection rejects the fetch; counted as "not up yet", it leads to another try
      // 250 ms later, until the 60 s are over.
      const up = await fetch(`${base}/index.html`).then(
        (res) => res.ok,
        () => false,
      );
      if (up) return;
      await new Promise((done) => setTimeout(done, 250));
    }
    throw new Error(`dev server did not start:\n${output}`);
  });

  afterAll(async () => {
    // A server that has already exited emits no further exit event, so waiting for one would hang
    // the hook.
    if (!server || server.exitCode !== null) return;
    const exited = new Promise((done) => server?.once("exit", done));
    server.kill();
    await exited;
  });

  it("posts begin, gets postApi, asks the service for the upgrade and the adverts, and leaves the launch screen", async () => {
    const { page } = await e2e.newPhonePage();
    await page.goto(`${base}/index.html#Launch`);
    await expectHome(page, 30_000);

    const events = await hostEvents(page);
    expect(events[0]).toMatchObject({ eventName: "begin" });

    const res = await fetch(`${base}/__mock/requests`);
    const body = (await res.json()) as unknown;
    // The list may come bare or under a requests key; both shapes are accepted.
    const requests = (Array.isArray(body) ? body : (body as { requests: unknown[] }).requests) as Array<{
      method: string;
      path: string;
      headers: Record<string, string>;
      body?: Record<string, unknown>;
    }>;
    const upgrade = requests.find((r) => r.path === "/api/config/upgrade");
    const adverts = requests.find((r) => r.path === "/api/advert/adverts");
    expect(upgrade?.method).toBe("POST");
    expect(upgrade?.headers["content-type"]).toContain("application/json");
    expect(upgrade?.headers.language).toBe("en");
    expect(upgrade?.headers.ip).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(upgrade?.headers.platform).toBeUndefined();
    // The comparison covers order as well as names: an added, missing or reordered body field
    // fails it.
    expect(Object.keys(upgrade?.body ?? {})).toEqual(["versionName", "type", "deviceId", "token"]);
    expect(upgrade?.body).toMatchObject({ type: "android", token: "" });
    expect(typeof upgrade?.body?.deviceId).toBe("string");
    expect(adverts?.method).toBe("GET");
    expect(adverts?.headers.ip).toBe(upgrade?.headers.ip);
  });
});

describe("start-up against a service that fails", () => {
  it("leaves the launch screen when the service is stopped", async () => {
    const { page } = await e2e.newPhonePage({ expectErrors: [FAILED_LOAD] });
    const dead = `http://127.0.0.1:${await closedPort()}`;
    await page.goto(appUrl(dead));
    await expectHome(page, 20_000);
  });

  it("leaves the launch screen within the reply bound when the service hangs", async () => {
    await e2e.mock.setScenario("hang");
    try {
      const { page } = await e2e.newPhonePage();
      // Counted from before the page load, so the 10 s minimum below includes the load itself.
      const started = Date.now();
      await page.goto(e2e.appUrl());
      await expectHome(page, 30_000);
      // Nothing came back, so it was the bound that let start-up go on.
      expect(Date.now() - started).toBeGreaterThan(10_000);
    } finally {
      await e2e.mock.setScenario("default");
    }
  });
});
