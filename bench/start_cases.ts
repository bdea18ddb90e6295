// The start benchmark: the built app on the reference server, opened in Chromium on a slow phone
// network and CPU (the DevTools protocol's emulation), first visit and repeat visit.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { startServer } from "../e2e/support/server";
import { CountingProxy, type SeenRequest } from "./counting_proxy";
import { percentile } from "./load";
import type { CaseResult } from "./node_cases";

/**
 * Speeds are in bits per second and are divided by 8 wherever bytes are needed. `rounds` has to be
 * at least 1: with no visits, `Math.max` over the early request counts would give `-Infinity`, and
 * `every` would report the target as met.
 */
export interface StartBenchOptions {
  readonly appDir: string;
  readonly rounds: number;
  readonly roundTripMs: number;
  readonly downBitsPerSecond: number;
  readonly upBitsPerSecond: number;
  readonly cpuSlowdown: number;
}

/** What one visit measured, in milliseconds from the navigation's start and bytes received. */
interface Visit {
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly inputMs: number;
  readonly bytes: number;
  /**
   * Read from the proxy once the field is ready, so it leaves out what the service worker fetches
   * later; `bytes` is read after the network has gone quiet and includes both.
   */
  readonly bytesBeforeInput: number;
  /**
   * Script time up to just after the field was filled, 0 when the browser reports no such metric.
   * It feeds the network floor in `measureStart`.
   */
  readonly scriptMs: number;
  readonly requestsBeforePaint: readonly string[];
}

// The first screen of a fresh device is the passcode page; its field is what the user types in.
const firstField = '[data-testid="_deviceAuthenticationTextFormPasscode_"]';

// Runs in the page before its own scripts: first paint, largest paint, and the moment the first
// screen's field can take input (in the page, enabled, not under an inert layer or the loader).
const recorder = `
  window.__start = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === "first-contentful-paint") window.__start.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__start.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const ready = () => {
    if (window.__start.input !== undefined) return;
    const field = document.querySelector(${JSON.stringify(firstField)});
    if (field && !field.disabled && !field.closest("[inert]") && !document.querySelector(".tarvo-loader")) {
      window.__start.input = performance.now();
    }
  };
  new MutationObserver(ready).observe(document, { subtree: true, childList: true, attributes: true });
`;

const median = (values: readonly number[]) => percentile(values, 0.5);
/**
 * Decimal kilobytes, in line with the byte targets below: 100_000 bytes print as "100.0 KB".
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

/** The scripts the built page loads at once: its module entry and the modules it preloads. */
export function firstLoadScripts(appDir: string): string[] {
  const page = readFileSync(join(appDir, "index.html"), "utf8");
  // A preload link matches only when `rel` comes before `href` in the tag, and only double-quoted
  // paths ending in `.js` count. Either branch ends in the one capture group, so `match[1]` is set
  // for each match.
  const paths = [
    ...page.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ];
  return paths.map((match) => match[1] as string);
}

/**
 * Compresses each file by itself and adds up the sizes, since files fetched separately share no
 * compression window. A path with a leading slash still resolves inside `appDir`, because `join`
 * does not treat it as absolute.
 */
function compressedSizes(appDir: string, paths: readonly string[]): { br: number; gz: number; raw: number } {
  let br = 0;
  let gz = 0;
  let raw = 0;
  for (const path of paths) {
    const bytes = readFileSync(join(appDir, path));
    raw += bytes.length;
    br += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { br, gz, raw };
}

/**
 * Everything is set up before the page is returned, so the caller's first navigation already runs
 * throttled and recorded. The emulation belongs to this page's session, so each new page needs its
 * own call.
 */
async function throttledPage(context: BrowserContext, options: StartBenchOptions): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  // The protocol takes throughput in bytes per second: 1_600_000 bits become 200_000 bytes,
  // 750_000 become 93_750.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: options.roundTripMs,
    downloadThroughput: options.downBitsPerSecond / 8,
    uploadThroughput: options.upBitsPerSecond / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
  await cdp.send("Performance.enable");
  await page.addInitScript(recorder);
  // Kept on the page so that `visit` reads the metrics through the same session that enabled them.
  (page as Page & { cdp?: typeof cdp }).cdp = cdp;
  return page;
}

/** Opens the app in `page`, waits for its field to take input and the network to fall quiet. */
async function visit(page: Page, proxy: CountingProxy): Promise<Visit> {
  // The proxy is shared by all visits, so its counts restart here, before the navigation sends its
  // first request.
  proxy.reset();
  // Returns as soon as the navigation commits; the wait below, not the load event, decides when
  // the screen is ready.
  await page.goto(`${proxy.url}/`, { waitUntil: "commit" });
  // Polling affects only when this wait ends: the recorded input time was taken inside the page. A
  // field that isn't ready within 60 seconds makes the visit throw.
  await page.waitForFunction(
    () => (window as unknown as { __start: { input?: number } }).__start.input !== undefined,
    undefined,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  const bytesBeforeInput = proxy.bytesDown;
  await page.locator(firstField).fill("12345678");
  const cdp = (
    page as Page & {
      cdp?: {
        send(method: "Performance.getMetrics"): Promise<{ metrics: { name: string; value: number }[] }>;
      };
    }
  ).cdp;
  // Read before the wait for the service worker, so that later script work stays out.
  // `ScriptDuration` is in seconds, hence the factor of 1000 below.
  const metrics = (await cdp?.send("Performance.getMetrics"))?.metrics ?? [];
  // The service worker keeps the shell after the first screen shows; its fetches count too.
  await page.evaluate(() => navigator.serviceWorker?.ready);
  await proxy.quiet(1500, 30_000);
  const marks = (await page.evaluate(() => ({
    ...(window as unknown as { __start: object }).__start,
    origin: performance.timeOrigin,
  }))) as { fcp: number; lcp: number; input: number; origin: number };
  // Page marks count from the navigation's start, so adding the time origin puts them on the wall
  // clock for comparison with `atMs`. With origin 1_000_000 and a first paint at 400, a request at
  // 1_000_399 is early and one at 1_000_400 is not.
  const paintedAt = marks.origin + marks.fcp;
  const early = (request: SeenRequest) => request.atMs < paintedAt;
  return {
    fcpMs: marks.fcp,
    lcpMs: marks.lcp,
    inputMs: marks.input,
    bytes: proxy.bytesDown,
    bytesBeforeInput,
    scriptMs: (metrics.find((metric) => metric.name === "ScriptDuration")?.value ?? 0) * 1000,
    requestsBeforePaint: proxy.requests.filter(early).map((request) => `${request.method} ${request.path}`),
  };
}

/** First and repeat visits over `rounds` fresh browser profiles; the start tables. */
export async function measureStart(options: StartBenchOptions): Promise<CaseResult[]> {
  const server = await startServer({ TARVO_APP_DIR: options.appDir });
  const proxy = await CountingProxy.start(server.url);
  let browser: Browser | undefined;
  const first: Visit[] = [];
  const repeat: Visit[] = [];
  try {
    // Launched inside the `try`, so a failed launch still closes the proxy and stops the server;
    // `browser` is then undefined, hence the `?.` below.
    browser = await launchChromium();
    for (let round = 0; round < options.rounds; round++) {
      // A new context starts with empty storage and no service worker, which makes the round's
      // first visit a true first one.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      first.push(await visit(await throttledPage(context, options), proxy));
      // Only the pages close. The context keeps its cache and service worker, which the repeat
      // visit depends on.
      for (const page of context.pages()) await page.close();
      repeat.push(await visit(await throttledPage(context, options), proxy));
      await context.close();
    }
  } finally {
    await browser?.close();
    await proxy.close();
    await server.stop();
  }

  const scripts = firstLoadScripts(options.appDir);
  const js = compressedSizes(options.appDir, scripts);
  const page = readFileSync(join(options.appDir, "index.html"), "utf8");
  const styles = [...page.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map(
    (m) => m[1] as string,
  );
  const needed =
    js.br + compressedSizes(options.appDir, styles).br + compressedSizes(options.appDir, ["index.html"]).br;
  const bytesPerMs = options.downBitsPerSecond / 8 / 1000;
  // With 120_000 bytes needed, 150 ms round trips, 200 bytes per ms and 100 ms of script, the
  // floor is 300 + 600 + 100 = 1000 ms, so an LCP up to 1500 ms meets the target.
  const floors = first.map((one) => 2 * options.roundTripMs + needed / bytesPerMs + one.scriptMs);
  // Each figure gets its own median, so the figures in one table may come from different rounds.
  const pick = (visits: Visit[], of: (one: Visit) => number) => median(visits.map(of));
  const firstLcp = pick(first, (one) => one.lcpMs);
  const floor = median(floors);
  const firstBytes = pick(first, (one) => one.bytes);
  const earlyRequests = repeat.map((one) => one.requestsBeforePaint.length);
  const visitFigures = (visits: Visit[]): [string, string][] => [
    ["FCP", ms(pick(visits, (one) => one.fcpMs))],
    ["LCP", ms(pick(visits, (one) => one.lcpMs))],
    ["first screen's field takes input", ms(pick(visits, (one) => one.inputMs))],
    ["bytes over the wire until then", kb(pick(visits, (one) => one.bytesBeforeInput))],
    ["bytes over the wire in all (service worker included)", kb(pick(visits, (one) => one.bytes))],
  ];
  // The ratios differ in scale: the size cases pass up to 1, the LCP case up to 1.5, and the
  // repeat case gives the worst round's request count, which must be 0.
  return [
    {
      name: `first-load JS (${scripts.length} scripts: ${scripts.join(", ")})`,
      figures: [
        ["raw", kb(js.raw)],
        ["gzip", kb(js.gz)],
        ["brotli", kb(js.br)],
      ],
      target: "<= 100 KB brotli",
      ratio: js.br / 100_000,
      met: js.br <= 100_000,
      checks: { scripts: scripts.length },
    },
    {
      name: `first visit, median of ${options.rounds}: LCP against the network floor`,
      figures: [
        ...visitFigures(first),
        ["script evaluation (CPU-slowed)", ms(pick(first, (one) => one.scriptMs))],
        [
          "floor: 2 round trips + first-screen bytes at the bandwidth + scripts",
          `${ms(floor)} (${kb(needed)} needed)`,
        ],
      ],
      target: "LCP <= 1.5x the floor",
      ratio: firstLcp / floor,
      met: firstLcp <= 1.5 * floor,
      checks: { lcpPerRound: first.map((one) => Math.round(one.lcpMs)) },
    },
    {
      name: "first visit over the wire, the service worker's pre-cache included",
      figures: [["bytes", kb(firstBytes)]],
      target: "<= 200 KB",
      ratio: firstBytes / 200_000,
      met: firstBytes <= 200_000,
      checks: { bytesPerRound: first.map((one) => one.bytes) },
    },
    {
      name: `repeat visit, median of ${options.rounds}: requests before the first paint`,
      figures: [
        ...visitFigures(repeat),
        ["requests before the first paint (each round)", earlyRequests.join(", ")],
      ],
      target: "no request before the first paint",
      ratio: Math.max(...earlyRequests),
      unit: "requests",
      met: earlyRequests.every((count) => count === 0),
      checks: { firstRoundEarly: repeat[0]?.requestsBeforePaint ?? [] },
    },
  ];
}
