// Signing in on a slow phone: 390×844, mobile, CPU slowed 4x, the sim build against the mock
// service. A signed-out user opens the sign-in screen from the drawer, types the seeded account's
// e-mail and password, and taps "Sign in"; timed from that tap to the sign-in screen gone and home
// on top again (not inert), and to the drawer's head naming the account. Median of several runs,
// each in a fresh profile. It measures only; timings never fail it.
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { tsImport } from "tsx/esm/api";
import { printFigures } from "./bench_decrypt.mjs";

const here = import.meta.url;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const APP_DIR = "bench-results/app";

function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
}

const round = (value, digits = 0) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : null);

async function toHome(page) {
  const skip = page.getByRole("button", { name: /skip/i });
  const home = page.getByRole("button", { name: "Menu" });
  const deadline = Date.now() + 40_000;
  while (Date.now() < deadline) {
    if (await home.isVisible().catch(() => false)) return;
    if (await skip.isVisible().catch(() => false)) await skip.click().catch(() => {});
    await page.waitForTimeout(200);
  }
  throw new Error("the home page did not show up");
}

/** The top route is settled once its enter transition has left no inline transform or opacity. */
const settled = (page, route) =>
  page.waitForFunction((name) => {
    const el = document.querySelector(`.lu-route-stack > [data-route="${name}"]`);
    return el !== null && !el.hasAttribute("inert") && el.style.transform === "" && el.style.opacity === "";
  }, route);

/**
 * Arms a watcher on the sign-in button: the tap's time, then each frame until the sign-in screen is
 * gone with home on top, and until the drawer names the account. Times are the page's.
 */
function armWatcher(page, email) {
  return page.evaluate((account) => {
    const button = [...document.querySelectorAll('[data-route="LoginRegister"] [role=tabpanel] button')].find(
      (b) => b.textContent?.trim() === "Sign in" && b.offsetParent !== null,
    );
    if (!button) throw new Error("no Sign in button");
    const times = {};
    window.__signInTimes = times;
    button.addEventListener(
      "click",
      () => {
        times.tapAt = performance.now();
        const check = () => {
          const now = performance.now();
          const signIn = document.querySelector('[data-route="LoginRegister"]');
          const home = document.querySelector('.lu-route-stack > [data-route="ClickHomePage"]');
          if (!signIn && home && !home.hasAttribute("inert")) times.homeAt ??= now;
          if (document.querySelector("nav")?.textContent?.includes(account)) times.namedAt ??= now;
          if ((times.homeAt === undefined || times.namedAt === undefined) && now - times.tapAt < 30_000)
            requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  }, email);
}

export async function runSignInBench({ appUrl, browser, mockUrl }) {
  const { SEED_EMAIL, SEED_PASSWORD } = await tsImport("../dev/mock_service/accounts.ts", here);
  const toHomeMs = [];
  const toNamedMs = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
    await page.addInitScript(() => {
      localStorage.setItem("korvex.simHost.settings", JSON.stringify({ signalReports: false }));
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.goto(`${appUrl}/index.html?api=${encodeURIComponent(mockUrl)}#Launch`);
    await toHome(page);
    await page.getByRole("button", { name: "Menu" }).click();
    const nav = page.getByRole("navigation", { name: "Navigation menu" });
    await nav.getByRole("button", { name: /Sign in \/ Sign up/ }).click();
    await settled(page, "LoginRegister");
    const form = page.locator('[data-route="LoginRegister"]').getByRole("tabpanel", { name: "Sign in" });
    await form.getByRole("textbox", { name: "Email address", exact: true }).fill(SEED_EMAIL);
    await form.getByLabel("Password", { exact: true }).fill(SEED_PASSWORD);
    await page.waitForTimeout(300);
    await armWatcher(page, SEED_EMAIL);
    await form.getByRole("button", { name: "Sign in", exact: true }).tap();
    const times = await page
      .waitForFunction(
        () => {
          const t = window.__signInTimes;
          return t?.homeAt !== undefined && t?.namedAt !== undefined ? t : undefined;
        },
        null,
        { timeout: 30_000 },
      )
      .then((handle) => handle.jsonValue());
    toHomeMs.push(times.homeAt - times.tapAt);
    toNamedMs.push(times.namedAt - times.tapAt);
    await context.close();
  }
  const results = {
    at: new Date().toISOString(),
    setup: { viewport: "390x844", cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, service: "mock (local)" },
    tapToHomeMs: round(median(toHomeMs)),
    tapToAccountNamedMs: round(median(toNamedMs)),
    runs: { toHomeMs: toHomeMs.map((ms) => round(ms)), toNamedMs: toNamedMs.map((ms) => round(ms)) },
  };
  printFigures("signin", [
    ["tap_to_home_ms", results.tapToHomeMs, "ms"],
    ["tap_to_account_named_ms", results.tapToAccountNamedMs, "ms"],
  ]);
  const table = [
    ["sign-in tap to home on top, sign-in screen gone, median (ms)", results.tapToHomeMs],
    ["sign-in tap to the drawer naming the account, median (ms)", results.tapToAccountNamedMs],
  ];
  return { name: "signin", results, table };
}

/** Serves the sim build (bench-results/app, made by the connect benchmark) against a mock service. */
export async function runSignInBenchServed() {
  const { serveFolder } = await tsImport("../e2e/static_server.ts", here);
  const { startMockServer } = await tsImport("../dev/mock_service/server.ts", here);
  const { chromiumArgs, findChromium } = await tsImport("../e2e/chromium.ts", here);
  const { chromium } = await import("playwright-core");
  if (!existsSync(`${APP_DIR}/index.html`)) throw new Error(`${APP_DIR} is not built: build it first`);
  const served = await serveFolder(APP_DIR);
  const mock = await startMockServer({ port: 0, scenario: "no-notices" });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    return await runSignInBench({ appUrl: served.url, browser, mockUrl: mock.url });
  } finally {
    await browser.close();
    await mock.close();
    served.server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { table } = await runSignInBenchServed();
  for (const [label, value] of table) console.log(`${label.padEnd(62)} ${value ?? "n/a"}`);
}
