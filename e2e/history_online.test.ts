import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import {
  creditAppDir,
  type DemoAccount,
  demoAccount,
  dialogText,
  memberCard,
  signIn,
  tapOk,
  trustDevice,
  typeAmount,
} from "./support/credit_journey";
import {
  firstRowWithAction,
  historyRows,
  openHistoryTab,
  pickDateTime,
  waitForRowCount,
} from "./support/history_journey";
import { type RunningServer, startServer } from "./support/server";

describe("the History tab against the demo merchant's history", () => {
  let server: RunningServer;
  let browser: Browser;
  let account: DemoAccount;
  let context: BrowserContext;
  let page: Page;
  let historyPages: string[] = [];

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
    context = await newPhoneContext(browser, server.url);
    await trustDevice(context);
    page = await context.newPage();
    historyPages = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith("/transactionHistory")) historyPages.push(url.search);
    });
    await signIn(page, account);
  });

  it("shows labelled rows, appends page 1 on Show More, narrows by card, filters FAILED and resets", async () => {
    await openHistoryTab(page);
    const first = await historyRows(page);
    expect(first).toHaveLength(30);
    expect(historyPages).toEqual(["?page=0&size=30"]);
    const colours: Record<string, string> = {
      SUCCESS: "rgb(88, 196, 172)",
      FAILED: "rgb(252, 164, 152)",
      PENDING: "rgb(160, 156, 188)",
    };
    for (const row of first) {
      expect(row.card).toMatch(/^\d{15}$/);
      expect(row.amount).toMatch(/^-?\d+\.\d{2} €$/);
      if (colours[row.status]) expect(row.colour).toBe(colours[row.status]);
    }
    expect(new Set(first.map((row) => row.status)).size).toBeGreaterThan(1);

    await page
      .getByTestId("_transactionHistoryListView_")
      .evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await page.getByTestId("_transactionHistoryShowMoreButton_").tap();
    await waitForRowCount(page, 60);
    expect(historyPages).toEqual(["?page=0&size=30", "?page=1&size=30"]);
    expect((await historyRows(page)).slice(0, 30)).toEqual(first);

    const card = memberCard(account, "immediate");
    await page.getByTestId("_transactionHistoryAppBarSearchIcon_").tap();
    await page.getByTestId("_transactionHistorySearchBarSearchText_").fill(card);
    await expectNoSeriousAxeViolations(page, "history search bar");
    await page.keyboard.press("Enter");
    await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    await page.waitForFunction(
      (wanted) =>
        Array.from(document.querySelectorAll('[data-testid^="_transactionHistoryTransactionCard_"]')).every(
          (element) => element.textContent === wanted,
        ),
      card,
    );
    const searched = await historyRows(page);
    expect(searched.length).toBeGreaterThan(0);
    await page.getByTestId("_transactionHistorySearchBarCloseIcon_").tap();
    await expect.poll(() => historyRows(page), { timeout: 10_000 }).toEqual(first);

    await page.getByTestId("_transactionHistoryAppBarFilterIcon_").tap();
    expect(await page.getByTestId("_filterDateResetBtnTH_").isDisabled()).toBe(true);
    await expectNoSeriousAxeViolations(page, "history filter");
    await page.getByTestId("_filterStatusSelectBtnTH_2").tap();
    await pickDateTime(page, "_startDateFilterTH_", "earliest", "00:00");
    // Picking a start moves the end to that day's 23:59; a time past now on today's end is now.
    await pickDateTime(page, "_endDateFilterTH_", "latest", "23:59");
    await page.getByTestId("_filterApplyBtnTH_").tap();
    await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    await page.getByTestId("_transactionHistoryTransactionStatus_0").waitFor();
    const failed = await historyRows(page);
    expect(failed.length).toBeGreaterThan(0);
    expect(new Set(failed.map((row) => row.status))).toEqual(new Set(["FAILED"]));

    await page.getByTestId("_transactionHistoryAppBarFilterIcon_").tap();
    await page.getByTestId("_filterDateResetBtnTH_").tap();
    await expect.poll(() => historyRows(page), { timeout: 10_000 }).toEqual(first);
  });

  /** Books a credit of `digits` cents to `card` from the credit form and closes its status dialog. */
  async function bookCredit(card: string, digits: string): Promise<void> {
    await typeAmount(page, digits);
    await page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
    await page.getByTestId("_creditTransactionSubmitButton_").tap();
    await page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
    await page.getByTestId("_transactionStatusDialog_").waitFor({ state: "detached" });
  }

  /** Opens the refund dialog of row `index` and submits `digits` cents typed into its amount field. */
  async function submitRefund(index: number, digits: string): Promise<void> {
    await page.getByTestId(`_transactionHistoryRefundInkWell_${index}`).tap();
    const amount = page.getByTestId("_refundDialogMilesText_");
    await amount.fill("");
    await amount.tap();
    for (const digit of digits) await page.keyboard.type(digit);
    await page.getByTestId("_refundDialogSubmitBtn_").tap();
  }

  it("refunds part of a fresh credit from its row and shows the REFUND row after OK", async () => {
    const card = memberCard(account, "immediate");
    await bookCredit(card, "1234");
    await openHistoryTab(page);
    expect((await historyRows(page))[0]).toMatchObject({ status: "SUCCESS", card, amount: "12.34 €" });

    expect(await firstRowWithAction(page, "Refund")).toBe(0);
    await page.getByTestId("_transactionHistoryRefundInkWell_0").tap();
    const amount = page.getByTestId("_refundDialogMilesText_");
    expect(await amount.inputValue()).toBe("12,34");
    await expectNoSeriousAxeViolations(page, "refund dialog");
    await amount.fill("");
    await amount.tap();
    for (const digit of "500") await page.keyboard.type(digit);
    expect(await amount.inputValue()).toBe("5,00");
    await page.getByTestId("_refundDialogSubmitBtn_").tap();
    expect(await dialogText(page, "_transactionHistoryAlertDialog_")).toBe(
      "Your refund request has been accepted",
    );
    // OK alone closes it: the back gesture is refused so the list is reloaded.
    await page.goBack();
    expect(await page.getByTestId("_transactionHistoryAlertDialog_").isVisible()).toBe(true);
    await tapOk(page);
    await page.getByTestId("_transactionHistoryAlertDialog_").waitFor({ state: "detached" });
    // The refresh starts over from page 0, the REFUND on top.
    await page.getByTestId("_transactionHistoryTransactionAmount_0").filter({ hasText: "-5.00 €" }).waitFor();
    const [refund, credit] = await historyRows(page);
    expect(refund).toMatchObject({ card, amount: "-5.00 €" });
    expect(credit).toMatchObject({ status: "SUCCESS", card, amount: "12.34 €" });
  });

  it("books a refund whose answer was lost once: SUBMIT of the same amount again replays it", async () => {
    const card = memberCard(account, "immediate");
    await bookCredit(card, "2345");
    const keys: (string | undefined)[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/v1/nuvra/uncredit")) keys.push(request.headers()["idempotency-key"]);
    });
    let lost = false;
    await page.route("**/v1/nuvra/uncredit", async (route) => {
      if (lost) return route.continue();
      lost = true;
      // The server books it; the answer never reaches the phone.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await openHistoryTab(page);
    expect((await historyRows(page))[0]).toMatchObject({ status: "SUCCESS", card, amount: "23.45 €" });
    await submitRefund(0, "600");
    expect(await dialogText(page, "_transactionHistoryAlertDialog_")).toBe(
      "There was some error in sending the request",
    );
    // OK reloads the list: the refund was booked all the same.
    await tapOk(page);
    await page.getByTestId("_transactionHistoryTransactionAmount_0").filter({ hasText: "-6.00 €" }).waitFor();
    const answer = page.waitForResponse((response) => response.url().endsWith("/v1/nuvra/uncredit"));
    const creditRow = async () =>
      (await historyRows(page)).findIndex((row) => row.card === card && row.amount === "23.45 €");
    await submitRefund(await creditRow(), "600");
    expect((await answer).headers()["idempotent-replayed"]).toBe("true");
    expect(await dialogText(page, "_transactionHistoryAlertDialog_")).toBe(
      "Your refund request has been accepted",
    );
    await tapOk(page);
    await page.getByTestId("_transactionHistoryAlertDialog_").waitFor({ state: "detached" });
    await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    const rows = (await historyRows(page)).filter((row) => row.card === card);
    expect(rows.filter((row) => row.amount === "-6.00 €")).toHaveLength(1);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(keys[1]).toBe(keys[0]);
    // What is left to refund dropped once: 23.45 - 6.00.
    await page.getByTestId(`_transactionHistoryRefundInkWell_${await creditRow()}`).tap();
    expect(await page.getByTestId("_refundDialogMilesText_").inputValue()).toBe("17,45");
  });

  it.each([
    ["booking_fails_once", "Transaction successful. All miles have been credited to the user account."],
    [
      "booking_fails",
      "Your resend request could not be processed now. Resending of the miles will be done automatically later.",
    ],
  ])("resends a FAILED credit of the member whose booking %s", async (behaviour, text) => {
    await openHistoryTab(page);
    await page.getByTestId("_transactionHistoryAppBarSearchIcon_").tap();
    await page.getByTestId("_transactionHistorySearchBarSearchText_").fill(memberCard(account, behaviour));
    await page.keyboard.press("Enter");
    await page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    const index = await firstRowWithAction(page, "Resend");
    expect((await historyRows(page))[index]?.status).toBe("FAILED");
    await page.getByTestId(`_transactionHistoryRefundInkWell_${index}`).tap();
    expect(await dialogText(page, "_transactionHistoryAlertDialog_")).toBe(text);
    await tapOk(page);
    await page.getByTestId("_transactionHistoryAlertDialog_").waitFor({ state: "detached" });
  });
});
