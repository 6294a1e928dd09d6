import type { Page, Request } from "playwright-core";

// What a page is fetching right now. A journey that steps the page clock, or takes the network
// away, first waits for these to end: loading takes real time, which a stepped clock does not see,
// so a step taken while a chunk or a picture is on its way would move the page's time past what
// the loading was meant to lead to.

export interface PageLoads {
  /** Settles once nothing is being fetched, and still nothing after the page has run its queued tasks. */
  settled(timeoutMs?: number): Promise<void>;
}

/** Starts watching `page`'s requests; call it before the page loads what is to be waited for. */
export function trackLoads(page: Page): PageLoads {
  const inFlight = new Set<Request>();
  let changed: () => void = () => {};
  const ended = (request: Request) => {
    inFlight.delete(request);
    changed();
  };
  page.on("request", (request) => {
    inFlight.add(request);
    changed();
  });
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  // A navigation drops what the old document was fetching without an event for each.
  page.on("framenavigated", (frame) => {
    if (frame !== page.mainFrame()) return;
    for (const request of inFlight)
      if (request.frame() === frame && !request.isNavigationRequest()) inFlight.delete(request);
  });

  const nextChange = (deadline: number) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`still loading: ${[...inFlight].map((r) => r.url()).join(", ")}`)),
        Math.max(0, deadline - Date.now()),
      );
      changed = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  return {
    async settled(timeoutMs = 20_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        while (inFlight.size > 0) await nextChange(deadline);
        // Let the page run what the last load queued (a chunk's module may import another): a
        // message-channel task, which no page clock holds back. Twice, so a request the page
        // started meanwhile has been reported here.
        for (let round = 0; round < 2; round += 1) {
          await page.evaluate(
            () =>
              new Promise<void>((resolve) => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve();
                channel.port2.postMessage(null);
              }),
          );
        }
        if (inFlight.size === 0) return;
      }
    },
  };
}

/** The language tables, the last code home fetches ahead once it is up. */
const TABLE_CHUNK = /\/assets\/(cn|in|mm|mi|be)-[\w-]+\.js$/;

/**
 * Waits until home's fetches ahead (the screens its taps lead to, the language tables, the flags
 * around the selected node) are in: they start in a quiet moment after home is up, and a journey
 * that goes offline before they end sees them fail.
 */
export async function homePreloadsDone(page: Page, loads: PageLoads): Promise<void> {
  await page.waitForFunction(
    (source) => {
      const table = new RegExp(source);
      const names = performance.getEntriesByType("resource").map((entry) => entry.name);
      return (
        new Set(names.filter((name) => table.test(name)).map((name) => table.exec(name)?.[1])).size === 5
      );
    },
    TABLE_CHUNK.source,
    { timeout: 20_000 },
  );
  await loads.settled();
}
