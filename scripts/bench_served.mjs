// What the start-up benchmarks share: builds of the app (and the peer's) served on the loopback,
// the mock service, and a headless Chromium under Playwright, all closed again once the run ends.
import { tsImport } from "tsx/esm/api";

const here = import.meta.url;

/**
 * Serves each folder of `dirs` and `peerDir` (when given), starts the mock service and, unless
 * `playwright` is false, a headless Chromium; runs `work({ urls, peerUrl, mockUrl, browser })`
 * with them, `urls` in the order of `dirs`.
 */
export async function withServedBuilds({ dirs, peerDir, playwright = true }, work) {
  const { serveFolder } = await tsImport("../e2e/static_server.ts", here);
  const { startMockServer } = await tsImport("../dev/mock_service/server.ts", here);
  const served = await Promise.all(dirs.map((dir) => serveFolder(dir)));
  const peer = peerDir ? await serveFolder(peerDir) : undefined;
  const mock = await startMockServer({ port: 0, scenario: "no-notices" });
  let browser;
  if (playwright) {
    const { chromiumArgs, findChromium } = await tsImport("../e2e/chromium.ts", here);
    const { chromium } = await import("playwright-core");
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  }
  try {
    return await work({ urls: served.map(({ url }) => url), peerUrl: peer?.url, mockUrl: mock.url, browser });
  } finally {
    await browser?.close();
    await mock.close();
    for (const { server } of served) server.close();
    peer?.server.close();
  }
}
