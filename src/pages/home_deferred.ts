// What home's first screen does not show, fetched when it is first needed or on idle once home is
// up (the router's preloadFromHome), so it is not on the path to home's first content. Once
// fetched, a tap uses it in the same task: the dialog or page opens at once.
import type { ScreenContext } from "../app/screen_context";

export interface Deferred<T> {
  /** The module, fetched once however often it is asked for; a failed fetch is tried again. */
  load(): Promise<T>;
  /** The module if it is already here. */
  loaded(): T | undefined;
}

export function deferred<T>(fetch: () => Promise<T>): Deferred<T> {
  let pending: Promise<T> | undefined;
  let module: T | undefined;
  return {
    load() {
      pending ??= fetch().then(
        (found) => {
          module = found;
          return found;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}

/** Home's dialogs: notices, the clock check, the region check. */
export const homeDialogs = deferred(() => import("./home_dialog"));
/** The drawer's language dialog. */
export const languageDialog = deferred(() => import("./language_dialog"));
/** The device clock against network time, checked after the upgrade reply. */
export const networkTime = deferred(() => import("../util/network_time"));
/** The host's banner SDK, created after its delay once home is drawn. */
export const bannerSdk = deferred(() => import("../util/sdk_banner"));
/** The in-app web page a banner opens. */
export const internalPage = deferred(() => import("../widgets/internal_h_five"));

/**
 * Runs `use` with the module: in this task when it is here, else once fetched; a fetch that fails
 * is logged under `what` and nothing happens.
 */
export function withDeferred<T>(module: Deferred<T>, what: string, use: (found: T) => void): void {
  const found = module.loaded();
  if (found !== undefined) {
    use(found);
    return;
  }
  module.load().then(use, (error: unknown) => {
    console.warn(`${what} not loaded:`, error instanceof Error ? error.message : error);
  });
}

/** The language dialog as the drawer's row asks for it. */
export function openLanguageDialog(context: ScreenContext): void {
  withDeferred(languageDialog, "language dialog", ({ showLanguageDialog }) => {
    if (context.mounted) showLanguageDialog(context);
  });
}

/** Everything above, for the idle time after home is up; settles when all have (or have failed). */
export function preloadHomeDeferred(): Promise<void> {
  const all = [homeDialogs, languageDialog, networkTime, bannerSdk, internalPage];
  return Promise.allSettled(all.map((module) => module.load())).then(() => undefined);
}
