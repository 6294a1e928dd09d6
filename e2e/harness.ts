import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { startMockServer } from "../dev/mock_service/server";
import { languages } from "../src/language/tables";
import { type AccessibleName, accessibleName } from "../src/widgets/accessible_names";
import { chromiumArgs, findChromium } from "./chromium";

export const PHONE = { width: 390, height: 844 } as const;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set KORVEX_CHROMIUM");
  return chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
}

/** A phone-sized page: 390×844, 3x pixels, touch, mobile viewport rules. */
export async function newPhonePage(
  browser: Browser,
  options: { locale?: string; offline?: boolean } = {},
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
  setScenario(name: string): Promise<void>;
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
  return {
    url: mock.url,
    async setScenario(name) {
      const res = await call("/__mock/scenario", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ name }),
      });
      if (!res.ok) throw new Error(`scenario ${name}: HTTP ${res.status}`);
    },
    async requests() {
      const res = await call("/__mock/requests");
      const body = (await res.json()) as RecordedRequest[] | { requests: RecordedRequest[] };
      return Array.isArray(body) ? body : body.requests;
    },
    async clearRequests() {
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
  newPhonePage(options?: {
    locale?: string;
    offline?: boolean;
  }): Promise<{ context: BrowserContext; page: Page }>;
}

/** Call once at the top of a test file: a browser and a mock service for the whole file. */
export function useE2E(scenario = "default"): E2E {
  const env = {} as E2E;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    env.browser = await launchBrowser();
    env.mock = await startMock(scenario);
    env.appUrl = (query = {}, route = "Launch") => appUrl(env.mock.url, query, route);
    env.newPhonePage = async (options) => {
      const opened = await newPhonePage(env.browser, options);
      contexts.push(opened.context);
      return opened;
    };
  });
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await env.browser?.close();
    await env.mock?.close();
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
