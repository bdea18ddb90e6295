/*
 * Works through the History tab of a signed-in user: paging, search, filter, refund and resend. A
 * listener keeps the query strings of the list's page requests, which tell what was loaded, while
 * the rows are read from the page to tell what is shown. The refund tests book a credit of their
 * own first, so that a known row stands on top. Refund and Resend share one button id per row, so
 * the button's label decides which action a row offers.
 */
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { creditAppDir, dialogText, memberCard, tapOk, typeAmount } from "./support/credit_journey";
import {
  firstRowWithAction,
  historyRows,
  openHistoryTab,
  pickDateTime,
  waitForRowCount,
} from "./support/history_journey";

describe("the History tab against the demo merchant's history", () => {
  let historyPages: string[] = [];
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    closePhone: "before next",
    trust: "every load",
    onPage: (page) => {
      // A fresh array per page, so the exact comparisons below see only the requests of the
      // current test.
      historyPages = [];
      page.on("request", (request) => {
        const url = new URL(request.url());
        // The list's own pages; the day's summary above it reads in pages of 100.
        if (url.pathname.endsWith("/transactionHistory") && url.searchParams.get("size") !== "100") {
          historyPages.push(url.search);
        }
      });
    },
    signIn: true,
  });

  it("shows labelled rows, appends page 1 on Show More, narrows by card, filters FAILED and resets", async () => {
    await openHistoryTab(rig.page);
    const first = await historyRows(rig.page);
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
      // A status without an entry in the table is not checked for its colour, so an additional
      // status does not fail the test.
      if (colours[row.status]) expect(row.colour).toBe(colours[row.status]);
    }
    // With a single status in the list, the loop above would have compared at most one of the
    // colours.
    expect(new Set(first.map((row) => row.status)).size).toBeGreaterThan(1);

    await rig.page
      .getByTestId("_transactionHistoryListView_")
      .evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await rig.page.getByTestId("_transactionHistoryShowMoreButton_").tap();
    await waitForRowCount(rig.page, 60);
    // Show More asks for page 1 alone; page 0 is not loaded again, and the next check shows that
    // its rows stay as they were.
    expect(historyPages).toEqual(["?page=0&size=30", "?page=1&size=30"]);
    expect((await historyRows(rig.page)).slice(0, 30)).toEqual(first);

    const card = memberCard(rig.account, "immediate");
    await rig.page.getByTestId("_transactionHistoryAppBarSearchIcon_").tap();
    await rig.page.getByTestId("_transactionHistorySearchBarSearchText_").fill(card);
    await expectNoSeriousAxeViolations(rig.page, "history search bar");
    await rig.page.keyboard.press("Enter");
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    // The loader can be gone before the old rows are replaced, so the test waits until each
    // visible card number is the wanted one. An empty list passes this condition too, which is why
    // the length is checked afterwards.
    await rig.page.waitForFunction(
      (wanted) =>
        Array.from(document.querySelectorAll('[data-testid^="_transactionHistoryTransactionCard_"]')).every(
          (element) => element.textContent === wanted,
        ),
      card,
    );
    const searched = await historyRows(rig.page);
    expect(searched.length).toBeGreaterThan(0);
    await rig.page.getByTestId("_transactionHistorySearchBarCloseIcon_").tap();
    // Closing the search goes back to the first 30 rows, not to the 60 that were open before it.
    await expect.poll(() => historyRows(rig.page), { timeout: 10_000 }).toEqual(first);

    await rig.page.getByTestId("_transactionHistoryAppBarFilterIcon_").tap();
    // With no filter set there is nothing to reset, so the button starts out disabled.
    expect(await rig.page.getByTestId("_filterDateResetBtnTH_").isDisabled()).toBe(true);
    await expectNoSeriousAxeViolations(rig.page, "history filter");
    await rig.page.getByTestId("_filterStatusSelectBtnTH_2").tap();
    // The start has to be picked before the end: since it moves the end, an end chosen earlier
    // would be overwritten.
    await pickDateTime(rig.page, "_startDateFilterTH_", "earliest", "00:00");
    // Picking a start moves the end to that day's 23:59; a time past now on today's end is now.
    await pickDateTime(rig.page, "_endDateFilterTH_", "latest", "23:59");
    await rig.page.getByTestId("_filterApplyBtnTH_").tap();
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    await rig.page.getByTestId("_transactionHistoryTransactionStatus_0").waitFor();
    const failed = await historyRows(rig.page);
    expect(failed.length).toBeGreaterThan(0);
    expect(new Set(failed.map((row) => row.status))).toEqual(new Set(["FAILED"]));

    await rig.page.getByTestId("_transactionHistoryAppBarFilterIcon_").tap();
    await rig.page.getByTestId("_filterDateResetBtnTH_").tap();
    // Reset takes effect at once, without a tap on Apply.
    await expect.poll(() => historyRows(rig.page), { timeout: 10_000 }).toEqual(first);
  });

  /** Books a credit of `digits` cents to `card` from the credit form and closes its status dialog. */
  async function bookCredit(card: string, digits: string): Promise<void> {
    await typeAmount(rig.page, digits);
    await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
    await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
    // The tap waits for the button, and so for the server's answer. Waiting for the dialog to go
    // afterwards keeps it from covering whatever the caller taps next.
    await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor({ state: "detached" });
  }

  /** Opens the refund dialog of row `index` and submits `digits` cents typed into its amount field. */
  async function submitRefund(index: number, digits: string): Promise<void> {
    await rig.page.getByTestId(`_transactionHistoryRefundInkWell_${index}`).tap();
    const amount = rig.page.getByTestId("_refundDialogMilesText_");
    // The field opens with the whole refundable amount in it, so it is emptied before typing. The
    // digits go in as single keys because the field builds the amount from them as cents: 600
    // becomes 6,00.
    await amount.fill("");
    await amount.tap();
    for (const digit of digits) await rig.page.keyboard.type(digit);
    await rig.page.getByTestId("_refundDialogSubmitBtn_").tap();
  }

  it("refunds part of a fresh credit from its row and shows the REFUND row after OK", async () => {
    const card = memberCard(rig.account, "immediate");
    await bookCredit(card, "1234");
    await openHistoryTab(rig.page);
    expect((await historyRows(rig.page))[0]).toMatchObject({ status: "SUCCESS", card, amount: "12.34 €" });

    expect(await firstRowWithAction(rig.page, "Refund")).toBe(0);
    await rig.page.getByTestId("_transactionHistoryRefundInkWell_0").tap();
    const amount = rig.page.getByTestId("_refundDialogMilesText_");
    // The dialog proposes everything that is left to refund, here the full credit.
    expect(await amount.inputValue()).toBe("12,34");
    await expectNoSeriousAxeViolations(rig.page, "refund dialog");
    await amount.fill("");
    await amount.tap();
    for (const digit of "500") await rig.page.keyboard.type(digit);
    expect(await amount.inputValue()).toBe("5,00");
    await rig.page.getByTestId("_refundDialogSubmitBtn_").tap();
    expect(await dialogText(rig.page, "_transactionHistoryAlertDialog_")).toBe(
      "Your refund request has been accepted",
    );
    // OK alone closes it: the back gesture is refused so the list is reloaded.
    await rig.page.goBack();
    expect(await rig.page.getByTestId("_transactionHistoryAlertDialog_").isVisible()).toBe(true);
    await tapOk(rig.page);
    await rig.page.getByTestId("_transactionHistoryAlertDialog_").waitFor({ state: "detached" });
    // The refresh starts over from page 0, the REFUND on top.
    await rig.page
      .getByTestId("_transactionHistoryTransactionAmount_0")
      .filter({ hasText: "-5.00 €" })
      .waitFor();
    // The refund is a row of its own with a negative amount, and the credit moves down to row 1
    // with its 12.34 unchanged.
    const [refund, credit] = await historyRows(rig.page);
    expect(refund).toMatchObject({ card, amount: "-5.00 €" });
    expect(credit).toMatchObject({ status: "SUCCESS", card, amount: "12.34 €" });
  });

  it("books a refund whose answer was lost once: SUBMIT of the same amount again replays it", async () => {
    const card = memberCard(rig.account, "immediate");
    await bookCredit(card, "2345");
    // Undefined is allowed so that a request without the header is still counted and then fails
    // the pattern check below.
    const keys: (string | undefined)[] = [];
    rig.page.on("request", (request) => {
      if (request.url().endsWith("/v1/nuvra/uncredit")) keys.push(request.headers()["idempotency-key"]);
    });
    let lost = false;
    await rig.page.route("**/v1/nuvra/uncredit", async (route) => {
      // Only the first refund loses its answer; the repeat goes through to the server and back.
      if (lost) return route.continue();
      lost = true;
      // The server books it; the answer never reaches the phone.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await openHistoryTab(rig.page);
    expect((await historyRows(rig.page))[0]).toMatchObject({ status: "SUCCESS", card, amount: "23.45 €" });
    await submitRefund(0, "600");
    expect(await dialogText(rig.page, "_transactionHistoryAlertDialog_")).toBe(
      "There was some error in sending the request",
    );
    // OK reloads the list: the refund was booked all the same.
    await tapOk(rig.page);
    await rig.page
      .getByTestId("_transactionHistoryTransactionAmount_0")
      .filter({ hasText: "-6.00 €" })
      .waitFor();
    const answer = rig.page.waitForResponse((response) => response.url().endsWith("/v1/nuvra/uncredit"));
    // Each refund adds a row above the credit, so its position is looked up by card and amount
    // when it is needed instead of being taken as fixed.
    const creditRow = async () =>
      (await historyRows(rig.page)).findIndex((row) => row.card === card && row.amount === "23.45 €");
    // Row and amount are the same as in the first attempt, and the key comes out the same as well,
    // so the server replays its earlier answer and books nothing new.
    await submitRefund(await creditRow(), "600");
    expect((await answer).headers()["idempotent-replayed"]).toBe("true");
    expect(await dialogText(rig.page, "_transactionHistoryAlertDialog_")).toBe(
      "Your refund request has been accepted",
    );
    await tapOk(rig.page);
    await rig.page.getByTestId("_transactionHistoryAlertDialog_").waitFor({ state: "detached" });
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    const rows = (await historyRows(rig.page)).filter((row) => row.card === card);
    // Both attempts reached the server, yet they left one refund row between them.
    expect(rows.filter((row) => row.amount === "-6.00 €")).toHaveLength(1);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(keys[1]).toBe(keys[0]);
    // What is left to refund dropped once: 23.45 - 6.00.
    await rig.page.getByTestId(`_transactionHistoryRefundInkWell_${await creditRow()}`).tap();
    // Had the repeat been booked as well, 23.45 - 12.00 = 11,45 would stand here.
    expect(await rig.page.getByTestId("_refundDialogMilesText_").inputValue()).toBe("17,45");
  });

  // The first column picks the member's card and with it the outcome: one booking goes through
  // when it is sent again, while the other fails once more and the dialog puts it off to a later
  // automatic attempt.
  it.each([
    ["booking_fails_once", "Transaction successful. All miles have been credited to the user account."],
    [
      "booking_fails",
      "Your resend request could not be processed now. Resending of the miles will be done automatically later.",
    ],
  ])("resends a FAILED credit of the member whose booking %s", async (behaviour, text) => {
    await openHistoryTab(rig.page);
    await rig.page.getByTestId("_transactionHistoryAppBarSearchIcon_").tap();
    await rig.page
      .getByTestId("_transactionHistorySearchBarSearchText_")
      .fill(memberCard(rig.account, behaviour));
    await rig.page.keyboard.press("Enter");
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    // The search has narrowed the list to this member, and the row is found by its button label
    // because its position is not known in advance.
    const index = await firstRowWithAction(rig.page, "Resend");
    expect((await historyRows(rig.page))[index]?.status).toBe("FAILED");
    await rig.page.getByTestId(`_transactionHistoryRefundInkWell_${index}`).tap();
    expect(await dialogText(rig.page, "_transactionHistoryAlertDialog_")).toBe(text);
    await tapOk(rig.page);
    await rig.page.getByTestId("_transactionHistoryAlertDialog_").waitFor({ state: "detached" });
  });
});
