// The day's summary on the History tab: `npx tsx bench/today_summary_bench.ts` (after `npm run build`).
// For 30, 300 and 3,000 credits booked today on the reference server (loopback, no throttling),
// the time from the tap on the History tab until the summary shows its figures, in Chromium at 390x844.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { openDatabase } from "../server/src/db";
import { Ledger } from "../server/src/ledger";
import { demoMerchant, demoUserId } from "../server/src/members";
import { launchChromium, newPhoneContext } from "../e2e/support/chromium";
import { demoOf, startServer } from "../e2e/support/server";
import type { CaseResult } from "./node_cases";
import { printCase } from "./print";

const appDir = fileURLToPath(new URL("../dist/app", import.meta.url));
const counts = [30, 300, 3_000] as const;
const rounds = 5;
const targetMs = 1_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** `count` successful credits of 12,34 € dated within the last hour, written into the server's ledger. */
function seedToday(dataDir: string, count: number): void {
  const db = openDatabase(dataDir);
  try {
    const ledger = new Ledger(db);
    const now = Date.now();
    db.transaction(() => {
      for (let index = 0; index < count; index += 1) {
        ledger.insert({
          merchantId: demoMerchant.id,
          userId: demoUserId,
          cardNumber: "333031000000017",
          type: "CREDIT",
          status: "SUCCESS",
          action: "CREDIT",
          miles: 13,
          bookedMiles: 13,
          amountCents: 1234,
          refundableCents: 1234,
          dateMs: now - 60_000 - index * 1_000,
          waitDays: 0,
          notification: false,
        });
      }
    })();
  } finally {
    db.close();
  }
}

// Plain text, so that no tool's renaming helpers end up in the page.
const tapHistoryUntilSummary = `new Promise((resolve) => {
  const shown = () => document.querySelector('[data-testid="_todaySummary_"] [data-state="shown"]');
  const start = performance.now();
  document.querySelector('[data-testid="_homeBottomNavigation1_"]').click();
  const poll = () => (shown() ? resolve(performance.now() - start) : requestAnimationFrame(poll));
  poll();
})`;

/** Milliseconds from the tap on the History tab to the summary's figures, measured in the page. */
function timeToSummary(page: Page): Promise<number> {
  return page.evaluate(tapHistoryUntilSummary) as Promise<number>;
}

async function measure(count: number) {
  const server = await startServer({ TARVO_APP_DIR: appDir });
  const browser = await launchChromium();
  try {
    const account = await demoOf(server);
    seedToday(server.dataDir, count);
    const context = await newPhoneContext(browser, server.url);
    await context.addInitScript(() =>
      window.localStorage.setItem(
        "tarvo.pref.deviceAuthentication",
        JSON.stringify({ type: "bool", value: true }),
      ),
    );
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    await page.getByTestId("_loginFormUserNameTextForm_").fill(account.username);
    await page.getByTestId("_loginFormPasswordTextForm_").fill(account.password);
    await page.getByTestId("_loginFormSubmitButton_").tap();
    await page.getByTestId("_creditTransactionSubmitButton_").waitFor();
    const times: number[] = [];
    let credits = "";
    for (let round = 0; round < rounds; round += 1) {
      await page.getByTestId("_homeBottomNavigation0_").tap();
      await page.getByTestId("_creditTransactionSubmitButton_").waitFor();
      times.push(await timeToSummary(page));
      credits = (await page.getByTestId("_todaySummaryCredits_Value").textContent()) ?? "";
    }
    return { count, ms: median(times), times, credits: Number(credits) };
  } finally {
    await browser.close();
    await server.stop();
  }
}

export async function runTodaySummaryBench(): Promise<CaseResult> {
  console.log(`\nToday's summary: Chromium 390x844, loopback, no throttling; median of ${rounds}`);
  const runs = [];
  for (const count of counts) runs.push(await measure(count));
  const at300 = runs.find((run) => run.count === 300)?.ms ?? Number.POSITIVE_INFINITY;
  // Every seeded credit (and the demo history's own of today) is counted: a fast wrong answer fails.
  const complete = runs.every((run) => run.credits >= run.count);
  const result: CaseResult = {
    name: "time from the History tab's tap to today's figures",
    figures: runs.map(
      (run) => [`${run.count} credits today (pages of 100)`, `${Math.round(run.ms)} ms`] as const,
    ),
    target: `<= ${targetMs} ms at 300 credits`,
    ratio: at300 / targetMs,
    met: at300 <= targetMs && complete,
    checks: Object.fromEntries(
      runs.map((run) => [run.count, { shownCredits: run.credits, roundsMs: run.times.map(Math.round) }]),
    ),
  };
  printCase(result);
  return result;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await runTodaySummaryBench();
