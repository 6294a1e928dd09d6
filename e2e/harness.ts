import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from "vitest";
import { startMockServer } from "../dev/mock_service/server";
import { languages } from "../src/language/tables";
import { type AccessibleName, accessibleName } from "../src/widgets/accessible_names";
import { pageContractViolations } from "./bridge_contract";
import { chromiumArgs, findChromium } from "./chromium";
import {
  type ConsoleWatch,
  consoleProblems,
  type ExpectedLine,
  pageSecrets,
  type Secret,
  serviceSecrets,
  watchConsole,
} from "./console_watch";

export {
  type ConsoleLine,
  consoleLines,
  type ExpectedLine,
  expectConsoleErrors,
  FAILED_LOAD,
  OFFLINE_LOAD,
} from "./console_watch";

export const PHONE = { width: 390, height: 844 } as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set KORVEX_CHROMIUM");
  return chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
}

export interface PhonePageOptions {
  locale?: string;
  offline?: boolean;
  /** Error lines this page is expected to log; any other error line fails the journey. */
  expectErrors?: readonly ExpectedLine[];
}

/** Watches of the pages opened since the last check (see useE2E). */
const openWatches: ConsoleWatch[] = [];

/**
 * A phone-sized page: 390×844, 3x pixels, touch, mobile viewport rules. Its console is recorded
 * from the start; useE2E checks it when the journey ends.
 */
export async function newPhonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? "en-US",
    offline: options.offline ?? false,
  });
  const page = await context.newPage();
  openWatches.push(watchConsole(page, options.expectErrors));
  page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
  return { context, page };
}

/** Base address of the served sim build. */
export function appBase(): string {
  return inject("appBase");
}

/** Address of a page of the sim build, e.g. pageUrl("dev/route_lab.html"). */
export function pageUrl(htmlPath: string, query: Record<string, string> = {}, hash = ""): string {
  const search = new URLSearchParams(query).toString();
  return `${appBase()}/${htmlPath}${search ? `?${search}` : ""}${hash ? `#${hash}` : ""}`;
}

export interface MockHandle {
  url: string;
  /** Every secret this service has seen or handed out so far, also those of cleared requests. */
  secrets(): Secret[];
  setScenario(name: string): Promise<void>;
  /** Extra behaviour for one endpoint on top of the scenario; null removes it. */
  setOverride(path: string, scenario: string | null): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  close(): Promise<void>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
}

/**
 * The mock's everyday service without notices: the notice dialogs would cover home in every journey
 * that is not about them. Combine it with other scenarios, e.g. `ad-type-2+${QUIET}`.
 */
export const QUIET = "no-notices";

/** A mock service of this test file's own, so scenarios never leak between files. */
export async function startMock(scenario = "default"): Promise<MockHandle> {
  const mock = await startMockServer({ port: 0, scenario });
  const call = (path: string, init?: RequestInit) => fetch(`${mock.url}${path}`, init);
  const seen = new Map<string, Secret>();
  const harvest = () => {
    for (const secret of serviceSecrets(mock.service)) seen.set(secret.value, secret);
    return [...seen.values()];
  };
  return {
    url: mock.url,
    secrets: harvest,
    async setScenario(name) {
      const res = await call("/__mock/scenario", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ name }),
      });
      if (!res.ok) throw new Error(`scenario ${name}: HTTP ${res.status}`);
    },
    async setOverride(path, scenario) {
      const res = await call("/__mock/override", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ path, scenario }),
      });
      if (!res.ok) throw new Error(`override ${path} ${scenario}: HTTP ${res.status}`);
    },
    async requests() {
      const res = await call("/__mock/requests");
      const body = (await res.json()) as RecordedRequest[] | { requests: RecordedRequest[] };
      return Array.isArray(body) ? body : body.requests;
    },
    async clearRequests() {
      harvest(); // the cleared requests carried device ids and tokens that must still never be logged
      await call("/__mock/requests", { method: "DELETE" });
    },
    close: () => mock.close(),
  };
}

/** The app as the host loads it, talking to `apiBase` (the mock service unless a test says otherwise). */
export function appUrl(apiBase: string, query: Record<string, string> = {}, route = "Launch"): string {
  return pageUrl("index.html", { api: apiBase, ...query }, route);
}

export interface E2E {
  browser: Browser;
  mock: MockHandle;
  /** The app's address against this file's mock service. */
  appUrl(query?: Record<string, string>, route?: string): string;
  /** A phone page whose console is checked when the journey (or, opened in beforeAll, the file) ends. */
  newPhonePage(options?: PhonePageOptions): Promise<{ context: BrowserContext; page: Page }>;
}

/** Fails with every console problem of the given pages: unexpected errors and leaked secrets. */
async function checkConsoles(watches: ConsoleWatch[], mock: MockHandle | undefined): Promise<void> {
  if (watches.length === 0) return;
  const secrets = [...(mock?.secrets() ?? [])];
  for (const watch of watches) secrets.push(...(await pageSecrets(watch.page)));
  const problems: string[] = [];
  for (const [index, watch] of watches.entries()) {
    for (const problem of await consoleProblems(watch, secrets))
      problems.push(`page ${index + 1} ${problem}`);
  }
  const broken: string[] = [];
  for (const [index, watch] of watches.entries()) {
    for (const problem of await pageContractViolations(watch.page))
      broken.push(`page ${index + 1} ${problem}`);
  }
  if (broken.length > 0) {
    problems.push(`the bridge traffic breaks docs/bridge.schema.json:\n${broken.join("\n")}`);
  }
  if (problems.length > 0) {
    throw new Error(
      `the console shows what it must not (declare an expected error with expectErrors or expectConsoleErrors):\n${problems.join("\n")}`,
    );
  }
}

/**
 * Call once at the top of a test file: a browser and a mock service for the whole file. Pages a
 * journey opens are closed when it ends, after their consoles have been checked.
 */
export function useE2E(scenario = "default"): E2E {
  const env = {} as E2E;
  const fileContexts: BrowserContext[] = [];
  const testContexts: BrowserContext[] = [];
  let inJourney = false;
  beforeAll(async () => {
    env.browser = await launchBrowser();
    env.mock = await startMock(scenario);
    env.appUrl = (query = {}, route = "Launch") => appUrl(env.mock.url, query, route);
    env.newPhonePage = async (options) => {
      const opened = await newPhonePage(env.browser, options);
      (inJourney ? testContexts : fileContexts).push(opened.context);
      return opened;
    };
  });
  // Pages opened in beforeAll serve the whole file; they are checked at its end.
  let fileWatches: ConsoleWatch[] = [];
  beforeEach(() => {
    fileWatches.push(...openWatches.splice(0));
    inJourney = true;
  });
  afterEach(async () => {
    inJourney = false;
    const watches = openWatches.splice(0);
    try {
      await checkConsoles(watches, env.mock);
    } finally {
      for (const context of testContexts.splice(0)) await context.close().catch(() => {});
    }
  });
  afterAll(async () => {
    try {
      const watches = [...fileWatches, ...openWatches.splice(0)];
      fileWatches = [];
      await checkConsoles(watches, env.mock);
    } finally {
      for (const context of fileContexts) await context.close().catch(() => {});
      await env.browser?.close();
      await env.mock?.close();
    }
  });
  return env;
}

/** Events the app posted to the simulated host so far. */
export async function hostEvents(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(() => {
    const host = (window as unknown as { __korvexHost?: { events: unknown[] } }).__korvexHost;
    return (host?.events ?? []).map((entry) => {
      const e = entry as { event?: Record<string, unknown> } & Record<string, unknown>;
      return e.event ?? e;
    });
  });
}

/** Pushes a message from the simulated host into the app. */
export async function hostPost(page: Page, message: { name: string; params?: Record<string, unknown> }) {
  await page.evaluate((m) => {
    const host = (window as unknown as { __korvexHost?: { post(message: unknown): void } }).__korvexHost;
    if (!host) throw new Error("simulated host missing");
    host.post(m);
  }, message);
}

/**
 * Accessibility scan of what is on screen now (WCAG 2 A/AA rules). Returns the violations as
 * "rule: target" lines so a failing assertion names them.
 */
export async function a11yViolations(
  page: Page,
  options: { exclude?: string[]; disableRules?: string[] } = {},
): Promise<string[]> {
  const { default: AxeBuilder } = await import("@axe-core/playwright");
  let builder = new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa"]);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const results = await builder.analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`),
  );
}

/**
 * The page's storage entries of a signed-in user, as the web stand-ins of the platform stores keep
 * them: the name in preferences, the token in the secure store.
 */
export function signedInStorage(userName: string, token = "tok-e2e"): Record<string, string> {
  return {
    "CapacitorStorage.userName": JSON.stringify(userName),
    "capacitor-storage_userTokenKey": JSON.stringify(token),
  };
}

/** A control's accessible name in whichever of the six languages the page shows. */
export function nameInAnyLanguage(name: AccessibleName): RegExp {
  const names = languages.map((language) => accessibleName(language.code, name));
  return new RegExp(`^(${names.map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|")})$`);
}

/**
 * Passes the open-screen advert by its Skip button when the stored advert list shows one, and
 * waits for home. Without a stored advert the page goes on to home by itself, maybe while Skip is
 * being tapped, so the tap gives way to home.
 */
export async function skipAdvertIfShown(page: Page): Promise<void> {
  const skip = page.getByRole("button", { name: /^Skip/ });
  const menu = page.getByRole("button", { name: "Menu" });
  await Promise.race([skip.waitFor({ timeout: 20_000 }), menu.waitFor({ timeout: 20_000 })]);
  if (await skip.isVisible())
    await Promise.race([skip.click().catch(() => {}), menu.waitFor({ timeout: 20_000 })]);
  await menu.waitFor({ timeout: 20_000 });
}

/** Home is up and the simulated host has its node list (the row shows a location). */
export async function atHome(page: Page): Promise<void> {
  await page.getByRole("button", { name: nameInAnyLanguage("menu") }).waitFor({ timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => window.__korvexHost?.lastNodeList), { timeout: 10_000 })
    .not.toBeUndefined();
}
