/*
 * Checks the summary of today's figures against the server's own database, on a phone-sized page
 * in Chromium. The tests make credits through the real form, read the figures off the page with
 * `shownFigures`, and compare them with what `ledgerFigures` computes from the transactions table.
 * Further checks cover a refund, the settings page, the filters behind two figures and a failed
 * load. The server lives for the whole suite while each test gets a fresh phone, so ledger rows
 * from one test are still there in the next.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import {
  continueOffline,
  creditAppDir,
  dialogText,
  memberCard,
  openLogin,
  signIn,
  tapOk,
  typeAmount,
} from "./support/credit_journey";
import { firstRowWithAction, historyRows, openHistoryTab } from "./support/history_journey";
import { fitOnPhones, fitsEveryPhone } from "./support/phone_sizes";

const merchantId = 4711;
/**
 * Formats cents the way the page shows them: 123456 becomes 1.234,56 followed by the euro sign.
 */
const euros = (cents: number) =>
  `${new Intl.NumberFormat("de-DE", { minimumFractionDigits: 2 }).format(cents / 100)} €`;

/** The figures the summary shows, by their names. */
async function shownFigures(page: Page, within = "_todaySummary_"): Promise<Record<string, string>> {
  // Waits for the `shown` state first, so figures are not read while they are still loading.
  const summary = page.getByTestId(within).last();
  await summary.locator('[data-state="shown"]').waitFor();
  // Keys come from the test ids: `_todaySummaryCredits_Value` becomes `Credits`, matching the keys
  // of `ledgerFigures`.
  return summary.evaluate((element) =>
    Object.fromEntries(
      Array.from(element.querySelectorAll('[data-testid$="Value"]'), (value) => [
        (value.getAttribute("data-testid") ?? "").replace("_todaySummary", "").replace("_Value", ""),
        value.textContent ?? "",
      ]),
    ),
  );
}

describe("today at a glance", () => {
  const rig = journeyRig({ serverEnv: { TARVO_APP_DIR: creditAppDir }, trust: "every load" });

  /** The day's figures as the server's own ledger holds them, from the phone's local midnight. */
  async function ledgerFigures(offlineWaiting: number): Promise<Record<string, string>> {
    // Taken inside the browser because the day starts at the phone's local midnight, which may
    // differ from that of the process running the tests.
    const midnight = await rig.page.evaluate(() => new Date().setHours(0, 0, 0, 0));
    // Opens the file the running server is using, read-only, so the check cannot change the
    // ledger.
    const db = new Database(join(rig.server.dataDir, "tarvo-server.sqlite"), { readonly: true });
    try {
      const rows = db
        .prepare(
          `SELECT type, status, miles, booked_miles, amount_cents FROM transactions
           WHERE merchant_id = ? AND date_ms >= ?`,
        )
        .all(merchantId, midnight) as {
        type: string;
        status: string;
        miles: number;
        booked_miles: number;
        amount_cents: number;
      }[];
      // Pending and fully refunded credits still count as credits of the day; failed ones are
      // counted apart under `Failed`.
      const credits = rows.filter(
        (row) =>
          row.type === "CREDIT" && ["SUCCESS", "PENDING", "SUCCESSFULLY_REFUNDED"].includes(row.status),
      );
      const refunds = rows.filter((row) => row.type === "REFUND");
      const sum = (items: typeof rows, of: (row: (typeof rows)[number]) => number) =>
        items.reduce((total, row) => total + of(row), 0);
      // Values are strings because they are compared with text from the page. For example, a
      // pending credit of 12 miles with 5 booked adds 5 to `MilesBooked` and 7 to `MilesPending`.
      // `OfflineWaiting` comes from the caller, since those credits are on the phone and not yet
      // in the ledger.
      return {
        Credits: String(credits.length),
        Euros: euros(sum(credits, (row) => row.amount_cents)),
        MilesBooked: String(sum(credits, (row) => row.booked_miles)),
        // A credit refunded in full books no more of its miles.
        MilesPending: String(
          sum(
            credits.filter((row) => row.status === "PENDING"),
            (row) => row.miles - row.booked_miles,
          ),
        ),
        Refunds: `${refunds.length} · ${euros(sum(refunds, (row) => row.amount_cents))}`,
        Failed: String(rows.filter((row) => row.type === "CREDIT" && row.status === "FAILURE").length),
        OfflineWaiting: String(offlineWaiting),
        OfflineRefused: "0",
      };
    } finally {
      db.close();
    }
  }

  // Makes one credit through the form with the demo card of the given behaviour, and leaves the
  // amount empty for the next call.
  async function credit(behaviour: string, digits: string, waitTime?: number): Promise<void> {
    await typeAmount(rig.page, digits);
    await rig.page
      .getByTestId("_creditTransactionEuroTextForm_")
      .fill(memberCard(rig.account, behaviour, waitTime));
    await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
    // An inactive card ends in an error message instead of the status dialog, so waiting for the
    // Done button would time out.
    if (behaviour === "inactive") {
      await dialogText(rig.page, "_creditTransactionErrorMessage_");
      await tapOk(rig.page);
      await rig.page.getByTestId("_creditTransactionAmountTextForm_").fill("");
      return;
    }
    await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor({ state: "detached" });
    await rig.page.getByTestId("_creditTransactionAmountTextForm_").fill("");
  }

  it("shows the day's credits of each status, refunds and waiting offline credits as the ledger holds them", async () => {
    // Two credits wait offline on this phone.
    await openLogin(rig.page);
    // Cut off only after the login page has loaded, since the page itself comes from the server.
    await rig.context.setOffline(true);
    await continueOffline(rig.page);
    for (const digits of ["1000", "2000"]) {
      await typeAmount(rig.page, digits);
      await rig.page
        .getByTestId("_creditTransactionEuroTextForm_")
        .fill(memberCard(rig.account, "immediate"));
      await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
      await dialogText(rig.page, "_creditTransactionErrorMessage_");
      await tapOk(rig.page);
    }
    await rig.context.setOffline(false);
    await rig.page.reload();
    await signIn(rig.page, rig.account);
    // Declines the offer about the stored credits so that both stay waiting; `ledgerFigures(2)`
    // relies on that.
    await rig.page
      .getByTestId("_offlineTransactionsDetected_")
      .getByTestId("_simpleVODIDialogNegativeButton_")
      .tap();

    // One run covers booked, pending, failed and refused credits, two each of the first two kinds
    // so that the sums are tested too.
    await credit("immediate", "1234");
    await credit("immediate", "2500");
    await credit("waiting", "500", 14);
    await credit("waiting", "1250", 14);
    await credit("booking_fails", "700");
    await credit("inactive", "300");

    await openHistoryTab(rig.page);
    expect(await shownFigures(rig.page)).toEqual(await ledgerFigures(2));
    await expectNoSeriousAxeViolations(rig.page, "history with today's summary");
    expect(await fitOnPhones(rig.page, "_todaySummary_")).toEqual(fitsEveryPhone);

    // A refund from the list shows in the figures at once.
    const row = await firstRowWithAction(rig.page, "Refund");
    await rig.page.getByTestId(`_transactionHistoryRefundInkWell_${row}`).tap();
    const amount = rig.page.getByTestId("_refundDialogMilesText_");
    await amount.fill("");
    // The tap puts the focus in the emptied field, which is where the keyboard's digits go.
    await amount.tap();
    for (const digit of "500") await rig.page.keyboard.type(digit);
    await rig.page.getByTestId("_refundDialogSubmitBtn_").tap();
    await dialogText(rig.page, "_transactionHistoryAlertDialog_");
    await tapOk(rig.page);
    const expected = await ledgerFigures(2);
    // Proves that the refund reached the ledger; otherwise both sides could agree on zero refunds
    // and the comparison would pass.
    expect(expected.Refunds).toMatch(/^[1-9]\d* · /);
    // Polls because the summary may refresh a moment after the dialog closes.
    await expect.poll(() => shownFigures(rig.page)).toEqual(expected);

    // The settings page shows the same day.
    await rig.page.getByTestId("_homeBottomNavigation0_").tap();
    await rig.page.getByTestId("_settingIconButton_").tap();
    await rig.page.getByTestId("_accountPage_").waitFor();
    expect(await shownFigures(rig.page, "_accountPage_")).toEqual(expected);
    await expectNoSeriousAxeViolations(rig.page, "settings with today's summary");
    expect(await fitOnPhones(rig.page, "_accountPage_")).toEqual(fitsEveryPhone);
  });

  it("filters the list to today's failed and pending credits at a tap", async () => {
    // Makes its own failed and pending credit, so it also passes when run alone.
    await signIn(rig.page, rig.account);
    await credit("booking_fails", "700");
    await credit("waiting", "900", 14);
    await openHistoryTab(rig.page);
    const figures = await shownFigures(rig.page);
    for (const [figure, status] of [
      ["Failed", "FAILED"],
      ["MilesPending", "PENDING"],
    ] as const) {
      await rig.page.getByTestId(`_todaySummary${figure}_`).getByRole("button").tap();
      await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
      // The set collapses the rows to their distinct statuses: a leftover row of another status
      // adds a member and an empty list gives none, so polling goes on until only the wanted
      // status is listed.
      await expect
        .poll(async () => new Set((await historyRows(rig.page)).map((one) => one.status)))
        .toEqual(new Set([status]));
    }
    expect(Number(figures.Failed)).toBeGreaterThan(0);
  });

  it("says when today's figures could not be loaded and keeps the list", async () => {
    await signIn(rig.page, rig.account);
    // Only the summary's reading (pages of 100) is cut off.
    await rig.page.route("**/transactionHistory?page=*&size=100", (route) =>
      route.abort("internetdisconnected"),
    );
    await openHistoryTab(rig.page);
    await rig.page
      .getByTestId("_todaySummaryNote_")
      .filter({ hasText: "Today's figures could not be loaded" })
      .waitFor();
    expect((await historyRows(rig.page)).length).toBeGreaterThan(0);
    // A dash, not 0, so that missing figures cannot be taken for a day without credits.
    expect(await rig.page.getByTestId("_todaySummaryCredits_Value").textContent()).toBe("–");
    await expectNoSeriousAxeViolations(rig.page, "history with today's figures missing");
  });
});
