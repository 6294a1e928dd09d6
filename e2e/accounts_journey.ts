import type { Locator, Page } from "playwright-core";
import { beforeEach } from "vitest";
import * as lab from "./account_lab";
import { a11yViolations, QUIET, useE2E } from "./harness";

// Shared start of the account screens' journeys (accounts_sign_in, accounts_codes and
// accounts_screen test files) in Chromium against the simulated host and the mock service. They open
// from the route lab's accounts page (standing in for the drawer), as the app would reach them.
// Each test file that imports this module gets a browser and mock service of its own.

export const e2e = useE2E(QUIET);

// Each journey starts from the seeded accounts and an empty mailbox and request log.
beforeEach(async () => {
  await fetch(`${e2e.mock.url}/__mock/reset`, { method: "POST" });
});

export type { Json } from "./account_lab";
export {
  box,
  button,
  openSignIn,
  panel,
  passwordBox,
  routes,
  scope,
  settled,
  signedIn,
  toast,
  top,
} from "./account_lab";

export function openLab(options: { lang?: number; clock?: boolean; page?: Page } = {}): Promise<Page> {
  return lab.openLab(e2e, options);
}

export function requests(path: string): Promise<lab.Json[]> {
  return lab.requests(e2e, path);
}

export function lastCode(to: string): Promise<string> {
  return lab.lastCode(e2e, to);
}

export const line = (scope: Locator, id: string) => scope.locator(`#${id}`);
// The route lab's viewport meta belongs to that page, not to these screens; every other rule,
// contrast included, applies.
export function scan(page: Page): Promise<string[]> {
  return a11yViolations(page, { disableRules: ["meta-viewport"] });
}
