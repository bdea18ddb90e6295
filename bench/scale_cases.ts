// The scale benchmark: the built app on the reference server in Chromium at 390x844 with the
// CPU slowed (the DevTools protocol's emulation), with many offline credits waiting: opening the
// offline credits page, Sync All, the longest main-thread task, the heap.
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { launchChromium } from "../e2e/support/chromium";
import { type DemoCredentials, demoOf, type RunningServer, startServer } from "../e2e/support/server";
import type { CaseResult } from "./node_cases";
import { seedOfflineCredits } from "./scale_seed";

export interface ScaleBenchOptions {
  readonly appDir: string;
  readonly cpuSlowdown: number;
  /** Waiting credits when the offline page opens: few, many. */
  readonly openCounts: readonly [number, number];
  /** Waiting credits for Sync All: few, many. */
  readonly syncCounts: readonly [number, number];
}

/** What one opening of the offline page measured. */
interface Opening {
  readonly count: number;
  /** From the tap to the first row in the page. */
  readonly firstRowMs: number;
  /** From the tap until the loader is gone with the rows shown. */
  readonly openMs: number;
  readonly longestTaskMs: number;
  readonly heapBytes: number;
  readonly domNodes: number;
  /** The number the page's title shows (every waiting credit). */
  readonly shownCount: string;
  /** One row's Sync until its dialog, OK until the list shows again, closing the search likewise. */
  readonly syncMs: number;
  readonly okMs: number;
  readonly closeSearchMs: number;
  /** The title's count once the list shows again after the Sync. */
  readonly countAfterSync: string;
  /** Script run on the main thread from OK until the list shows again. */
  readonly okScriptMs: number;
  /** The first row's amount before the Sync and once the list shows again: the synced row is gone. */
  readonly firstRowAmounts: readonly [string, string];
}

interface SyncRun {
  readonly count: number;
  readonly ms: number;
  readonly longestTaskMs: number;
  readonly longTasks: number;
  readonly creditRequests: number;
  readonly outcome: string;
}

// Before the app's scripts: every long task of the main thread, and marks the page can set.
const recorder = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
`;

const rowSelector = '[data-testid="_transactionHistoryTransactionStatus_0"]';
const loaderSelector = '[data-testid="_tarvoProgressLoader_"]';
const longWait = 900_000;

interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  creditRequests: number;
}

export async function phoneWith(
  browser: Browser,
  server: RunningServer,
  options: ScaleBenchOptions,
  count: number,
  card: string,
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // The seeding writes the store from a page of the origin without the app.
    serviceWorkers: "block",
  });
  await context.addInitScript(() => {
    localStorage.setItem("tarvo.pref.deviceAuthentication", JSON.stringify({ type: "bool", value: true }));
  });
  await context.addInitScript(recorder);
  const page = await context.newPage();
  await seedOfflineCredits(page, server.url, count, card);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
  const phone: Phone = { context, page, cdp, creditRequests: 0 };
  page.on("request", (request) => {
    if (request.url().endsWith("/v1/nuvra/credit")) phone.creditRequests++;
  });
  return phone;
}

/** Signs in; the credit form then offers the waiting credits ("Sync Now"). */
export async function signIn(page: Page, origin: string, account: DemoCredentials): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId("_loginFormUserNameTextForm_").fill(account.username, { timeout: longWait });
  await page.getByTestId("_loginFormPasswordTextForm_").fill(account.password);
  await page.getByTestId("_loginFormSubmitButton_").tap();
  await page.getByTestId("_offlineTransactionsDetected_").waitFor({ timeout: longWait });
}

/** The longest main-thread task that began at or after `since` (page clock), and how many there were. */
async function longTasksSince(page: Page, since: number): Promise<{ longest: number; count: number }> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks.filter(
      ([start, duration]) => start + duration >= from,
    );
    return { longest: Math.max(0, ...tasks.map(([, duration]) => duration)), count: tasks.length };
  }, since);
}

// Marks, in the page's clock, when the first row appears and when the loader is gone with the
// rows shown (text, so that this script's bundler adds nothing the page lacks).
const openMarker = `(() => {
  const marks = { start: performance.now(), firstRow: 0, open: 0 };
  window.__open = marks;
  const observer = new MutationObserver(() => {
    const shown = document.querySelector(${JSON.stringify(rowSelector)});
    if (shown && marks.firstRow === 0) marks.firstRow = performance.now();
    if (shown && !document.querySelector(${JSON.stringify(loaderSelector)}) && marks.open === 0) {
      marks.open = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  return marks.start;
})()`;

// Marks when the list shows again after an action: the loader came and went, the element the
// action closed (a dialog, the search bar) is gone, and the first row is in the page.
const shownAgainMarker = (gone: string) => `(() => {
  const marks = { start: performance.now(), done: 0, sawLoader: false };
  window.__again = marks;
  const loader = ${JSON.stringify(loaderSelector)};
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof Element && (node.matches(loader) || node.querySelector(loader))) marks.sawLoader = true;
    if (document.querySelector(loader)) marks.sawLoader = true;
    if (
      marks.sawLoader &&
      !document.querySelector(loader) &&
      !document.querySelector(${JSON.stringify(gone)}) &&
      document.querySelector(${JSON.stringify(rowSelector)})
    ) {
      marks.done = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  return marks.start;
})()`;

/** Milliseconds from `act` until the list shows again with `gone` closed. */
async function untilShownAgain(page: Page, gone: string, act: () => Promise<void>): Promise<number> {
  const start = (await page.evaluate(shownAgainMarker(gone))) as number;
  await act();
  await page.waitForFunction(
    () => (window as unknown as { __again: { done: number } }).__again.done > 0,
    null,
    {
      timeout: longWait,
      polling: 100,
    },
  );
  const done = (await page.evaluate(
    () => (window as unknown as { __again: { done: number } }).__again.done,
  )) as number;
  return done - start;
}

type RowSync = Pick<
  Opening,
  "syncMs" | "okMs" | "closeSearchMs" | "countAfterSync" | "okScriptMs" | "firstRowAmounts"
>;

/** The main thread's script time so far, in milliseconds (the DevTools protocol's own count). */
async function scriptMs(cdp: CDPSession): Promise<number> {
  await cdp.send("Performance.enable");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((metric) => metric.name === "ScriptDuration")?.value ?? 0) * 1000;
}

/**
 * One row's Sync until its dialog, then OK until the list shows again; then opening the card
 * search and closing it until the whole list shows again.
 */
async function rowSyncAndSearch(page: Page, cdp: CDPSession): Promise<RowSync> {
  const dialog = '[data-testid="_syncTransactionSuccessOverlayText_"]';
  const firstAmount = page.getByTestId("_transactionHistoryTransactionAmount_0");
  const amountBefore = (await firstAmount.textContent()) ?? "";
  const started = await page.evaluate(() => performance.now());
  await page.getByTestId("_transactionHistoryRefundInkWell_0").tap();
  await page.locator(dialog).waitFor({ timeout: longWait });
  const syncMs = (await page.evaluate(() => performance.now())) - started;
  const scriptBefore = await scriptMs(cdp);
  const okMs = await untilShownAgain(page, dialog, () =>
    page.locator(dialog).getByTestId("_simpleVODIDialogPositiveButton_").tap(),
  );
  const okScriptMs = (await scriptMs(cdp)) - scriptBefore;
  const amountAfter = (await firstAmount.textContent()) ?? "";
  const countAfterSync = (await page.getByTestId("_offlineHistoryTitleCount_").textContent()) ?? "";
  await page.getByTestId("_transactionHistoryAppBarSearchIcon_").tap();
  await page.getByTestId("_transactionHistorySearchBar_").waitFor({ timeout: longWait });
  const closeSearchMs = await untilShownAgain(page, '[data-testid="_transactionHistorySearchBar_"]', () =>
    page.getByTestId("_transactionHistorySearchBarCloseIcon_").tap(),
  );
  return {
    syncMs,
    okMs,
    closeSearchMs,
    countAfterSync,
    okScriptMs,
    firstRowAmounts: [amountBefore, amountAfter],
  };
}

/** Taps "Sync Now" and times the offline page until its first row shows and its loader is gone. */
export async function openOfflinePage(
  phone: Phone,
): Promise<Omit<Opening, "count" | "heapBytes" | "domNodes" | keyof RowSync>> {
  const { page } = phone;
  const start = (await page.evaluate(openMarker)) as number;
  await page
    .getByTestId("_offlineTransactionsDetected_")
    .getByTestId("_simpleVODIDialogPositiveButton_")
    .tap();
  await page.waitForFunction(
    () => (window as unknown as { __open: { open: number } }).__open.open > 0,
    null,
    {
      timeout: longWait,
      polling: 100,
    },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __open: { firstRow: number; open: number } }).__open,
  );
  const tasks = await longTasksSince(page, start);
  const shownCount = (await page.getByTestId("_offlineHistoryTitleCount_").textContent()) ?? "";
  return {
    firstRowMs: marks.firstRow - start,
    openMs: marks.open - start,
    longestTaskMs: tasks.longest,
    shownCount,
  };
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

async function measureOpening(
  browser: Browser,
  server: RunningServer,
  account: DemoCredentials,
  options: ScaleBenchOptions,
  count: number,
): Promise<Opening> {
  const phone = await phoneWith(browser, server, options, count, memberCard(account));
  try {
    await signIn(phone.page, server.url, account);
    const opened = await openOfflinePage(phone);
    const domNodes = await phone.page.evaluate(() => document.getElementsByTagName("*").length);
    const heapBytes = await usedHeap(phone.cdp);
    return { count, ...opened, heapBytes, domNodes, ...(await rowSyncAndSearch(phone.page, phone.cdp)) };
  } finally {
    await phone.context.close();
  }
}

async function measureSyncAll(
  browser: Browser,
  server: RunningServer,
  account: DemoCredentials,
  options: ScaleBenchOptions,
  count: number,
): Promise<SyncRun> {
  const phone = await phoneWith(browser, server, options, count, memberCard(account));
  const { page } = phone;
  try {
    await signIn(page, server.url, account);
    await openOfflinePage(phone);
    phone.creditRequests = 0;
    const outcomes = ["_syncAllTransactionSuccessOverlayText_", "_syncTransactionFailureOverlayText_"];
    const start = await page.evaluate(() => performance.now());
    await page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
    const dialog = page.locator(outcomes.map((key) => `[data-testid="${key}"]`).join(", "));
    await dialog.first().waitFor({ timeout: longWait });
    const end = await page.evaluate(() => performance.now());
    const outcome = (await dialog.first().getAttribute("data-testid")) ?? "";
    const tasks = await longTasksSince(page, start);
    return {
      count,
      ms: end - start,
      longestTaskMs: tasks.longest,
      longTasks: tasks.count,
      creditRequests: phone.creditRequests,
      outcome,
    };
  } finally {
    await phone.context.close();
  }
}

function memberCard(account: DemoCredentials): string {
  const member = account.members.find((one) => one.behaviour === "immediate");
  if (!member) throw new Error("no demo member books at once");
  return member.cardNumber;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const perSecond = (run: SyncRun) => (run.count / run.ms) * 1000;

/** The scale tables: opening with few and many waiting, Sync All of few and many, the heap. */
export async function measureScale(options: ScaleBenchOptions): Promise<CaseResult[]> {
  const server = await startServer({ TARVO_APP_DIR: options.appDir });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const account = await demoOf(server);
    const [few, many] = options.openCounts;
    const openFew = await measureOpening(browser, server, account, options, few);
    const openMany = await measureOpening(browser, server, account, options, many);
    const [syncFew, syncMany] = options.syncCounts;
    const syncedFew = await measureSyncAll(browser, server, account, options, syncFew);
    const syncedMany = await measureSyncAll(browser, server, account, options, syncMany);
    return scaleResults(openFew, openMany, syncedFew, syncedMany);
  } finally {
    await browser?.close();
    await server.stop();
  }
}

function scaleResults(
  openFew: Opening,
  openMany: Opening,
  syncFew: SyncRun,
  syncMany: SyncRun,
): CaseResult[] {
  const openRatio = openMany.openMs / openFew.openMs;
  const openFigures = (one: Opening): [string, string][] => [
    [`${one.count} waiting: first row shown`, ms(one.firstRowMs)],
    [`${one.count} waiting: rows shown, loader gone`, ms(one.openMs)],
    [`${one.count} waiting: longest main-thread task while opening`, ms(one.longestTaskMs)],
    [`${one.count} waiting: DOM elements`, String(one.domNodes)],
    [`${one.count} waiting: one row's Sync until its dialog`, ms(one.syncMs)],
    [`${one.count} waiting: its OK until the list shows again`, ms(one.okMs)],
    [`${one.count} waiting: closing the card search until the list shows again`, ms(one.closeSearchMs)],
  ];
  const rateRatio = perSecond(syncMany) / perSecond(syncFew);
  const syncFigures = (one: SyncRun): [string, string][] => [
    [
      `${one.count} waiting: Sync All until its dialog`,
      `${ms(one.ms)} (${perSecond(one).toFixed(1)} credits/s)`,
    ],
    [`${one.count} waiting: long tasks, the longest`, `${one.longTasks}, ${ms(one.longestTaskMs)}`],
  ];
  const heapRatio = openMany.heapBytes / openFew.heapBytes;
  const rowSync = (one: Opening) => one.syncMs + one.okMs;
  const rowSyncRatio = rowSync(openMany) / rowSync(openFew);
  const rowGone = (one: Opening) =>
    one.firstRowAmounts[0] !== "" && one.firstRowAmounts[0] !== one.firstRowAmounts[1];
  const synced = (one: SyncRun) => one.outcome === "_syncAllTransactionSuccessOverlayText_";
  return [
    {
      name: `open the offline credits page with ${openMany.count} waiting against ${openFew.count}`,
      figures: openFigures(openFew).concat(openFigures(openMany)),
      target: `<= 2x, and the first row within 1 s with ${openMany.count}`,
      ratio: openRatio,
      // Every waiting credit counted on the page, so a page that lost some cannot pass.
      met:
        openRatio <= 2 &&
        openMany.firstRowMs <= 1000 &&
        openFew.shownCount === String(openFew.count) &&
        openMany.shownCount === String(openMany.count),
      checks: { shownCounts: [openFew.shownCount, openMany.shownCount] },
    },
    {
      name: `single Sync -> dialog -> OK, list shown again, with ${openMany.count} waiting against ${openFew.count}`,
      figures: [
        [`${openFew.count} waiting: Sync until its dialog, OK until the list shows`, ms(rowSync(openFew))],
        [`${openMany.count} waiting: Sync until its dialog, OK until the list shows`, ms(rowSync(openMany))],
        [
          `${openFew.count} waiting: script on the main thread from OK until the list shows`,
          ms(openFew.okScriptMs),
        ],
        [
          `${openMany.count} waiting: script on the main thread from OK until the list shows`,
          ms(openMany.okScriptMs),
        ],
      ],
      target: "<= 2x",
      ratio: rowSyncRatio,
      // The synced row is gone from the count, so a page that kept it or lost others cannot pass.
      met:
        rowSyncRatio <= 2 &&
        openFew.countAfterSync === String(openFew.count - 1) &&
        openMany.countAfterSync === String(openMany.count - 1) &&
        rowGone(openFew) &&
        rowGone(openMany),
      checks: {
        countsAfterSync: [openFew.countAfterSync, openMany.countAfterSync],
        syncedRowGone: [rowGone(openFew), rowGone(openMany)],
      },
    },
    {
      name: `Sync All: credits per second with ${syncMany.count} waiting against ${syncFew.count}`,
      figures: syncFigures(syncFew).concat(syncFigures(syncMany)),
      target: ">= 0.8x",
      ratio: rateRatio,
      met:
        rateRatio >= 0.8 &&
        synced(syncFew) &&
        synced(syncMany) &&
        syncFew.creditRequests === syncFew.count &&
        syncMany.creditRequests === syncMany.count,
      checks: {
        creditRequests: [syncFew.creditRequests, syncMany.creditRequests],
        expected: [syncFew.count, syncMany.count],
        allSynced: synced(syncFew) && synced(syncMany),
      },
    },
    {
      name: `the longest main-thread task during Sync All of ${syncMany.count}`,
      figures: [["longest task", ms(syncMany.longestTaskMs)]],
      target: "<= 100 ms",
      ratio: Math.round(syncMany.longestTaskMs),
      unit: "ms",
      met: syncMany.longestTaskMs <= 100,
      checks: { longTasks: syncMany.longTasks },
    },
    {
      name: `JS heap after opening with ${openMany.count} waiting against ${openFew.count}`,
      figures: [
        [`${openFew.count} waiting`, mb(openFew.heapBytes)],
        [`${openMany.count} waiting`, mb(openMany.heapBytes)],
      ],
      target: "<= 3x",
      ratio: heapRatio,
      met: heapRatio <= 3,
      checks: { domNodes: [openFew.domNodes, openMany.domNodes] },
    },
  ];
}
