import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import {
  creditAppDir,
  type DemoAccount,
  demoAccount,
  dialogText,
  memberCard,
  openLogin,
  signIn,
  tapOk,
  trustDevice,
  typeAmount,
} from "./support/credit_journey";
import { historyRows, openHistoryTab } from "./support/history_journey";
import { control, type RunningServer, startServer } from "./support/server";

describe("offline credits, synchronised from the offline history", () => {
  let server: RunningServer;
  let browser: Browser;
  let account: DemoAccount;
  let context: BrowserContext;
  let page: Page;
  let credits: Request[] = [];

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer({ TARVO_APP_DIR: creditAppDir }), launchChromium()]);
    account = await demoAccount(server);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    await context?.close();
    await control(server, "PUT", "settings", { cdnBlock: false });
    context = await newPhoneContext(browser, server.url);
    await trustDevice(context);
    page = await context.newPage();
    credits = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/v1/nuvra/credit")) credits.push(request);
    });
  });

  /** Saves one credit per amount in offline mode, then signs in online and answers "Sync Now". */
  async function saveOfflineThenSyncNow(card: string, amounts: string[]) {
    await openLogin(page);
    await context.setOffline(true);
    await page.getByTestId("_noInternetDialog_").getByTestId("_simpleVODIDialogPositiveButton_").tap();
    await page.getByTestId("_offlineFunctionalityText_").tap();
    for (const digits of amounts) {
      await page.getByTestId("_creditTransactionAmountTextForm_").fill("");
      await typeAmount(page, digits);
      await page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
      await page.getByTestId("_creditTransactionSubmitButton_").tap();
      expect(await dialogText(page, "_creditTransactionErrorMessage_")).toBe(
        "Transaction is saved successfully.",
      );
      await tapOk(page);
    }
    await context.setOffline(false);
    await page.reload();
    await signIn(page, account);
    const prompt = page.getByTestId("_offlineTransactionsDetected_");
    await prompt.getByTestId("_simpleVODIDialogPositiveButton_").tap();
    await page.getByTestId("_offlineHistoryPage_").waitFor();
    await expectNoSeriousAxeViolations(page, "offline history");
    await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
  }

  it("keeps both records through a blocked sync, then books each once with Sync All", async () => {
    const card = memberCard(account, "immediate");
    await saveOfflineThenSyncNow(card, ["1234", "500"]);
    expect(await historyRows(page)).toEqual([
      { status: "OFFLINE", card, amount: "5.00 €", colour: "rgb(160, 156, 188)" },
      { status: "OFFLINE", card, amount: "12.34 €", colour: "rgb(160, 156, 188)" },
    ]);
    expect(await page.getByTestId("_transactionHistoryResendBtnText_0").textContent()).toBe("Sync");
    expect(await page.getByTestId("_transactionHistoryShowMoreButton_").count()).toBe(0);

    await control(server, "PUT", "settings", { cdnBlock: true });
    await page.getByTestId("_transactionHistoryRefundInkWell_0").tap();
    // A credit blocked by the CDN is a technical error (the credit request's own rule); the record stays.
    expect(await dialogText(page, "_transactionHistoryAlertDialog_")).toBe(
      "There was a technical error. Please try again later.",
    );
    await tapOk(page);
    await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    expect(await historyRows(page)).toHaveLength(2);
    await page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
    expect(await dialogText(page, "_syncTransactionFailureOverlayText_")).toBe(
      "Transaction sync experienced failure. Please head to history page to retry the transaction.",
    );
    await tapOk(page);
    await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    expect((await historyRows(page)).map((row) => row.amount)).toEqual(["5.00 €", "12.34 €"]);
    const blockedKeys = credits.map((request) => request.headers()["idempotency-key"]);
    expect(blockedKeys).toHaveLength(3);

    await control(server, "PUT", "settings", { cdnBlock: false });
    credits = [];
    await page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
    expect(await dialogText(page, "_syncAllTransactionSuccessOverlayText_")).toBe(
      "All the transaction synced successfully. Please head to history page to view the transactions.",
    );
    await tapOk(page);
    expect(await dialogText(page, "_transactionHistoryAlertDialog_")).toBe("No record found");
    await tapOk(page);
    expect(await historyRows(page)).toEqual([]);
    expect(credits).toHaveLength(2);
    // A retry of a record carries the key its blocked attempts carried.
    expect(new Set(blockedKeys)).toEqual(
      new Set(credits.map((request) => request.headers()["idempotency-key"])),
    );

    // Empty now: both buttons say so and send nothing.
    for (const button of ["_offlineFunctionalitySyncAllButton_", "_offlineFunctionalityDeleteAllButton_"]) {
      await page.getByTestId(button).tap();
      expect(await dialogText(page, "_transactionHistoryAlertDialog_")).toBe("No record found");
      await tapOk(page);
    }
    expect(credits).toHaveLength(2);

    // Booked once each: the History tab shows the two credits on top.
    await page.getByTestId("_TARVOAppBarBackButton_").tap();
    await openHistoryTab(page);
    const booked = (await historyRows(page)).slice(0, 3);
    expect(
      booked
        .slice(0, 2)
        .map((row) => [row.card, row.amount].join(" "))
        .sort(),
    ).toEqual([`${card} 12.34 €`, `${card} 5.00 €`].sort());
    expect(booked[2]?.amount).not.toBe(booked[0]?.amount === "5.00 €" ? "12.34 €" : "5.00 €");
  });

  it("syncs one row by its record, then asks before Delete All, keeps the records on No and empties the store on Yes", async () => {
    const card = memberCard(account, "immediate");
    await saveOfflineThenSyncNow(card, ["250", "375"]);
    expect((await historyRows(page)).map((row) => row.amount)).toEqual(["3.75 €", "2.50 €"]);
    await page.getByTestId("_transactionHistoryRefundInkWell_1").tap();
    expect(await dialogText(page, "_syncTransactionSuccessOverlayText_")).toBe(
      "Transaction synced successfully. Please head to history page to view the transactions.",
    );
    await tapOk(page);
    await expect
      .poll(() => historyRows(page).then((rows) => rows.map((row) => row.amount)))
      .toEqual(["3.75 €"]);
    expect(credits).toHaveLength(1);
    expect(credits[0]?.postDataJSON()).toMatchObject({ cardNumber: card, amount: "2.50", miles: 3 });

    await page.getByTestId("_offlineFunctionalityDeleteAllButton_").tap();
    expect(await dialogText(page, "clearAllTransactionSuccess")).toBe(
      "Are you sure, you want to delete all the offline data?",
    );
    await page.getByTestId("_simpleVODIDialogNegativeButton_").tap();
    expect(await historyRows(page)).toHaveLength(1);
    await page.getByTestId("_offlineFunctionalityDeleteAllButton_").tap();
    await page
      .getByTestId("clearAllTransactionSuccess")
      .getByTestId("_simpleVODIDialogPositiveButton_")
      .tap();
    expect(await dialogText(page, "_clearAllTransactionSuccess_")).toBe(
      "All the offline transactions are deleted.",
    );
    await tapOk(page);
    expect(await dialogText(page, "_transactionHistoryAlertDialog_")).toBe("No record found");
    await tapOk(page);
    expect(await historyRows(page)).toEqual([]);
    expect(credits).toHaveLength(1);

    // Nothing comes back after a reload either.
    await page.reload();
    await signIn(page, account);
    await page.waitForTimeout(500);
    expect(await page.getByTestId("_offlineTransactionsDetected_").count()).toBe(0);
  });
});
