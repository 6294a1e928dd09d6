import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect } from "vitest";
import { languageAt, lookupText } from "../../src/language/tables";
import { accessibleName } from "../../src/widgets/accessible_names";
import { appUrl, QUIET, startMock } from "../harness";
import { type EnginePage, find, gone, recordedErrors, still, tapControl, until } from "./engine_page";

// The path every user takes, in an engine the Playwright journeys do not reach: launch, the
// open-screen advert's Skip, home, connect and disconnect, the locations page and a pick, sign-in
// typing, the drawer and a language switch, and the key ring after Escape. Short on purpose: the
// Playwright journeys prove the behaviour; this proves the engine runs it.

type Json = Record<string, unknown>;

/** Where the screenshots go: docs/engines/ with ENGINE_SHOTS=docs, else test-results/engines/. */
function shotsDir(): string {
  const dir = process.env.ENGINE_SHOTS === "docs" ? "docs/engines" : "test-results/engines";
  mkdirSync(dir, { recursive: true });
  return dir;
}

const button = (name: string | RegExp) => ({ role: "button", name });

/**
 * A screenshot of the page at rest: WebKit's may show a frame painted before the DOM came to
 * rest, so shots are taken until two in a row are the same picture.
 */
async function restingShot(page: EnginePage, path: string): Promise<void> {
  await still(page);
  let before: Buffer | undefined;
  await until(
    `${page.engine}: two screenshots alike`,
    async () => {
      await page.screenshot(path);
      return readFileSync(path);
    },
    (now) => {
      const same = before?.equals(now) ?? false;
      before = now;
      return same;
    },
  );
}
const english = (key: string) => lookupText("en", key);

function hostEvents(page: EnginePage): Promise<Json[]> {
  return page.run<Json[]>("return (window.__korvexHost?.events ?? []).map((entry) => entry.event ?? entry);");
}

/** Layers marked inert that a tap at their middle would still land on (no engine support, no fallback). */
function tapCaughtByInert(page: EnginePage): Promise<string[]> {
  return page.run<string[]>(`
    return [...document.querySelectorAll("[inert]")].filter((layer) => {
      const box = layer.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && hit.closest("[inert]") !== null;
    }).map((layer) => layer.className || layer.tagName);
  `);
}

export interface SmokeOptions {
  /** A file-name stem for the screenshots, e.g. "chromium-87". */
  shotName: string;
  /** Types one letter as the engine's own input method composes it (WebKit: GTK's Ctrl+Shift+U). */
  compose?: (page: EnginePage, codePoint: number) => Promise<void>;
}

export async function smokeJourney(page: EnginePage, options: SmokeOptions): Promise<void> {
  const mock = await startMock(QUIET);
  try {
    await walk(page, mock.url, options);
  } catch (error) {
    await page.screenshot(join(shotsDir(), `${options.shotName}-failed.png`)).catch(() => {});
    throw error;
  } finally {
    await mock.close();
  }
}

async function walk(page: EnginePage, api: string, { shotName, compose }: SmokeOptions): Promise<void> {
  const dir = shotsDir();
  // First start: no advert list is stored yet, so home comes at once; the list is stored then.
  await page.goto(appUrl(api));
  await find(page, button("Menu"), 30_000);
  await page.run(
    "localStorage.setItem('korvex.simHost.settings', JSON.stringify({ permissionGranted: true })); return true;",
  );
  await until(
    `${page.engine}: the open-screen advert list stored`,
    () => page.run<Record<string, string>>("return Object.assign({}, localStorage);"),
    (stored) => Object.entries(stored).some(([key, value]) => key.endsWith("oSAdData") && value.length > 2),
  );

  // Second start: the advert, passed by Skip.
  await page.goto(appUrl(api));
  await tapControl(page, button(/^Skip/));
  await find(page, button(english("clickConnect")));
  const nodes = (await until(
    `${page.engine}: the node list at home`,
    () => page.run<Json[] | null>("return window.__korvexHost?.lastNodeList ?? null;"),
    (list) => Array.isArray(list) && list.length > 1,
  )) as Json[];
  await until(
    `${page.engine}: the location row's flag`,
    () => page.run<boolean>("return [...document.images].every((img) => img.complete);"),
    (loaded) => loaded,
  );
  await restingShot(page, join(dir, `${shotName}-home.png`));

  // Connect, then disconnect: the switch follows the host's reports.
  await tapControl(page, button(english("clickConnect")));
  await find(page, button(english("connecting")));
  await find(page, button(english("connectEd")), 30_000);
  await tapControl(page, button(english("connectEd")));
  await find(page, button(english("clickConnect")));
  expect((await hostEvents(page)).map((event) => event.eventName)).toEqual(
    expect.arrayContaining(["begin", "openVPN", "closeVPN"]),
  );

  // The locations page, and a pick that connects to the node picked.
  const first = nodes[0] as Json;
  // A free location: the others ask a signed-out user to sign in first.
  const picked = nodes.find((node, index) => index > 0 && node.routeType !== 1) as Json;
  await tapControl(page, button(new RegExp(String(first.country))));
  await find(page, { role: "listbox", name: "VPN Locations" });
  await until(
    `${page.engine}: the flags on the locations page`,
    () => page.run<boolean>("return [...document.images].every((img) => img.complete);"),
    (loaded) => loaded,
  );
  await restingShot(page, join(dir, `${shotName}-locations.png`));
  await tapControl(page, { role: "option", name: `${String(picked.country)}, ${String(picked.areaName)}` });
  await gone(page, { role: "listbox", name: "VPN Locations" });
  await until(
    `${page.engine}: "openVPN" with the node picked`,
    async () => (await hostEvents(page)).filter((event) => event.eventName === "openVPN").pop(),
    (event) => JSON.stringify(event ?? {}).includes(JSON.stringify(picked.areaName)),
  );
  await find(page, button(english("connecting")));

  // Sign-in typing, from the drawer.
  await tapControl(page, button("Menu"));
  await tapControl(page, button(/Sign in \/ Sign up/));
  await tapControl(page, { role: "textbox", name: "Email address" });
  await page.press("ada.lovelace");
  if (compose) {
    await page.run(
      "window.__composed = []; document.addEventListener('compositionend', (e) => window.__composed.push(e.data), true); return true;",
    );
    await compose(page, "@".codePointAt(0) as number);
    // The letter came through the input method's composition, not as a plain key (GTK's ends an
    // empty composition first, then the letter's).
    await until(
      `${page.engine}: a composition that ends with "@"`,
      () => page.run<string[]>("return window.__composed;"),
      (composed) => composed.includes("@"),
    );
  } else await page.press("@");
  await page.press("korvex.test");
  await until(
    `${page.engine}: the typed address`,
    () => page.run<string>("return document.activeElement?.value ?? '';"),
    (value) => value === "ada.lovelace@korvex.test",
  );
  // Back to the drawer, which stayed open under the sign-in screen, and a language switch there:
  // the whole app follows.
  await tapControl(page, button("Back"));
  const hindi = languageAt(2);
  await tapControl(page, button(english("language")));
  await tapControl(page, { role: "radio", name: hindi.label });
  // The dialog fades out inert: a tap on what it still covers reaches the drawer under it.
  expect(await tapCaughtByInert(page)).toEqual([]);
  await find(page, { role: "navigation", name: /.+/ });
  await find(page, button(lookupText(hindi.code, "language")));

  // Escape closes the drawer and hands the focus back to Menu, with the key ring drawn.
  await page.press("Escape");
  await until(
    `${page.engine}: the focus back on the menu button, with its ring`,
    () =>
      page.run<{ label: string | null; outline: string }>(
        "const el = document.activeElement; return { label: el?.getAttribute('aria-label') ?? null, outline: el ? getComputedStyle(el).outlineStyle : '' };",
      ),
    (focus) => focus.label === accessibleName(hindi.code, "menu") && focus.outline === "solid",
  );

  expect(await recordedErrors(page)).toEqual([]);
}
