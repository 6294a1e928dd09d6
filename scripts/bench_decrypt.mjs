// Reply decryption in Chromium with the CPU slowed 4x: a 1 MB envelope through the app's decryptor,
// through bare WebCrypto with the platform's Base64 decoding, and through two pure-JS AES libraries
// (@noble/ciphers, aes-js), in the same page and run, interleaved. Medians of several runs; one JSON
// line per figure. A 25 MB envelope through the app's decryptor is tried once, for its outcome.
// It measures only; timings never fail it. `node scripts/bench_decrypt.mjs` runs it alone.
import { createCipheriv } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";
import { tsImport } from "tsx/esm/api";

const here = import.meta.url;
const CPU_SLOWDOWN = 4;
const WARMUPS = 2;
const RUNS = 9;
const ENVELOPE_BYTES = 1024 * 1024;
const HUGE_BYTES = 25 * 1024 * 1024;
const PAGE_DIR = "bench-results/decrypt-page";
const AES_KEY = process.env.VITE_AES_KEY ?? "LDHZEC31%7245*^:";
const AES_IV = process.env.VITE_AES_IV ?? "4161857343815826";
const PURE_JS = ["noble", "aesjs"];

function encipher(plain) {
  const cipher = createCipheriv("aes-128-cbc", Buffer.from(AES_KEY, "utf8"), Buffer.from(AES_IV, "utf8"));
  return Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
}

/** The JSON text of a node-list envelope of about `bytes` bytes, with some non-ASCII text in it. */
function envelopeOf(bytes) {
  const list = [];
  let size = 40;
  for (let id = 0; size < bytes; id++) {
    const node = {
      name: `node-${id}`,
      countryName: id % 3 === 0 ? "日本" : "Deutschland",
      countryFlag: `https://flags.korvex.test/${id % 50}.svg`,
      domain: `n${id}.nodes.korvex.test`,
      areaName: id % 2 === 0 ? "Tokyo" : "Frankfurt am Main",
      nodeRate: id % 3,
      vpnInfo: `vless://${"ab12".repeat(16)}@${id}`,
      port: 443,
      routeType: id % 4 === 1 ? 1 : 0,
      country: id % 3 === 0 ? "Japan" : "Germany",
      id,
    };
    list.push(node);
    size += Buffer.byteLength(JSON.stringify(node)) + 1;
  }
  return JSON.stringify({ code: 200, msg: "success", data: { list } });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
}

const round = (value, digits = 1) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : null);

/** Bundles the page's script; the build settings come from the same VITE_* variables as the app's. */
async function buildPage() {
  mkdirSync(PAGE_DIR, { recursive: true });
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name.startsWith("VITE_AES_")),
  );
  await build({
    entryPoints: [new URL("./bench_pages/decrypt_entry.ts", here).pathname],
    bundle: true,
    format: "iife",
    target: "es2022",
    minify: true,
    outfile: join(PAGE_DIR, "bench.js"),
    define: { "import.meta.env": JSON.stringify(env) },
    logLevel: "warning",
  });
  writeFileSync(
    join(PAGE_DIR, "index.html"),
    '<!doctype html><html><head><meta charset="utf-8"><title>decrypt</title></head><body><script src="bench.js"></script></body></html>\n',
  );
}

export function printFigures(bench, figures) {
  for (const [figure, value, unit] of figures) {
    console.log(JSON.stringify({ bench, figure, value, ...(unit ? { unit } : {}) }));
  }
}

/** Runs the benchmark; returns the figures and a printable table. */
export async function runDecryptBench() {
  await buildPage();
  const { serveFolder } = await tsImport("../e2e/static_server.ts", here);
  const { chromiumArgs, findChromium } = await tsImport("../e2e/chromium.ts", here);
  const { chromium } = await import("playwright-core");

  const plain = envelopeOf(ENVELOPE_BYTES);
  const body = encipher(plain);
  const served = await serveFolder(PAGE_DIR);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set KORVEX_CHROMIUM");
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
    });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
    await page.goto(`${served.url}/index.html`);
    await page.waitForFunction(() => window.__decryptBench !== undefined);
    const { names, base64 } = await page.evaluate(() => ({
      names: window.__decryptBench.names,
      base64: window.__decryptBench.base64,
    }));
    // The body lives in the page; every decryptor reads the same string.
    await page.evaluate((text) => {
      window.__body = text;
    }, body);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    const times = Object.fromEntries(names.map((name) => [name, []]));
    for (let round_ = 0; round_ < WARMUPS + RUNS; round_++) {
      // Interleaved, and in a rotating order, so drift on a shared machine hits all alike.
      const order = names.map((_, i) => names[(i + round_) % names.length]);
      for (const name of order) {
        const { ms, length } = await page.evaluate((n) => window.__decryptBench.time(n, window.__body), name);
        if (length !== plain.length)
          throw new Error(`${name} gave ${length} characters, not ${plain.length}`);
        if (round_ >= WARMUPS) times[name].push(ms);
      }
    }
    const medians = Object.fromEntries(names.map((name) => [name, median(times[name])]));
    const fastestPureJs = PURE_JS.reduce((best, name) => (medians[name] < medians[best] ? name : best));

    // One big envelope through the app's decryptor: does it decrypt at all?
    const huge = encipher(envelopeOf(HUGE_BYTES));
    await page.evaluate((text) => {
      window.__body = text;
    }, huge);
    const hugeOutcome = await page.evaluate(() => window.__decryptBench.attempt("app", window.__body));
    // Speed must not cost strictness: spoilt bodies, through this browser's own Base64 decoder.
    const unrefused = await page.evaluate((text) => window.__decryptBench.unrefused(text), body);
    await page.evaluate(() => {
      window.__body = undefined;
    });

    const results = {
      at: new Date().toISOString(),
      setup: {
        cpuSlowdown: CPU_SLOWDOWN,
        runs: RUNS,
        warmups: WARMUPS,
        plaintextBytes: Buffer.byteLength(plain),
        bodyChars: body.length,
        platformBase64: base64,
      },
      medianMs: Object.fromEntries(names.map((name) => [name, round(medians[name], 2)])),
      runsMs: Object.fromEntries(names.map((name) => [name, times[name].map((ms) => round(ms, 2))])),
      appOverWebCrypto: round(medians.app / medians.webcrypto, 2),
      fastestPureJs,
      appOverFastestPureJs: round(medians.app / medians[fastestPureJs], 2),
      unrefused,
      huge: { bodyChars: huge.length, ...hugeOutcome, ms: round(hugeOutcome.ms, 0) },
    };
    printFigures("decrypt", [
      ["envelope_plaintext_bytes", results.setup.plaintextBytes, "B"],
      ["platform_base64", base64],
      ...names.map((name) => [`${name}_median_ms`, results.medianMs[name], "ms"]),
      ["app_over_webcrypto", results.appOverWebCrypto, "x"],
      ["fastest_pure_js", fastestPureJs],
      ["app_over_fastest_pure_js", results.appOverFastestPureJs, "x"],
      ["app_refuses_every_spoilt_body", unrefused.length === 0],
      ["app_25mb_decrypts", hugeOutcome.ok],
      ...(hugeOutcome.ok ? [] : [["app_25mb_error", hugeOutcome.error]]),
    ]);
    const table = [
      [
        `1 MB envelope (${results.setup.bodyChars} Base64 chars), CPU ${CPU_SLOWDOWN}x, median of ${RUNS}`,
        "",
      ],
      ["app decryptor (ms)", results.medianMs.app],
      [`bare WebCrypto + ${base64} (ms)`, results.medianMs.webcrypto],
      ["@noble/ciphers (ms)", results.medianMs.noble],
      ["aes-js (ms)", results.medianMs.aesjs],
      ["app / bare WebCrypto (goal <= 1.2)", results.appOverWebCrypto],
      [`app / fastest pure JS (${fastestPureJs}) (goal < 1)`, results.appOverFastestPureJs],
      ["spoilt bodies the app did not refuse", unrefused.length === 0 ? "none" : unrefused.join(", ")],
      [`25 MB envelope through the app decryptor`, hugeOutcome.ok ? "decrypted" : hugeOutcome.error],
    ];
    return { name: "decrypt", results, table };
  } finally {
    await browser.close();
    await new Promise((done) => served.server.close(() => done()));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { table } = await runDecryptBench();
  for (const [label, value] of table) console.log(`${label}  ${value ?? "n/a"}`);
}
