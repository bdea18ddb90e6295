/*
 * Drives the History tab in a browser page and compares what it shows with what was typed or
 * booked a moment before. The tests share the page, account and server that `journeyRig` supplies.
 * Those that need a known record first book one with `bookCredit`, which works on the credit form
 * and so has to run before `openHistoryTab`. Rows are addressed by their index in the list, with
 * the newest booking expected at 0, so a new entry shifts the ones below it.
 */
import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { creditAppDir, dialogText, memberCard, tapOk, typeAmount } from "./support/credit_journey";
import { firstRowWithAction, historyRows, openHistoryTab, pickDateTime } from "./support/history_journey";
import { journeyRig } from "./support/journey_rig";
import { control } from "./support/server";

describe("what the History tab shows is what the cashier typed and what the server holds", () => {
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    closePhone: "before next",
    trust: "every load",
    signIn: true,
  });

  it("keeps every keystroke of a card typed at scanner and at finger speed", async () => {
    const card = memberCard(rig.account, "immediate");
    await openHistoryTab(rig.page);
    const search = rig.page.getByTestId("_transactionHistorySearchBarSearchText_");
    // One pass per delay, in milliseconds between keys. Each pass closes the search again and
    // waits for the loader to go, so that the next can open it from the icon.
    for (const delay of [0, 10, 30, 120]) {
      await rig.page.getByTestId("_transactionHistoryAppBarSearchIcon_").tap();
      await search.focus();
      await search.pressSequentially(card, { delay });
      // The delay stands on both sides so that a failure names the speed at which a key was lost.
      expect({ delay, text: await search.inputValue() }).toEqual({ delay, text: card });
      expect(await search.evaluate((element) => element === document.activeElement)).toBe(true);
      // The suggestions arrive for the whole number, without a screen-wide loader in between.
      await expect
        .poll(async () => {
          const rows = await historyRows(rig.page);
          // `every` is true for an empty list, hence the length check: without it the poll would
          // pass before a row had arrived.
          return rows.length > 0 && rows.every((row) => row.card === card);
        })
        .toBe(true);
      await expectNoSeriousAxeViolations(rig.page, `history search typed at ${delay} ms`);
      await rig.page.getByTestId("_transactionHistorySearchBarCloseIcon_").tap();
      await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    }
  });

  /** Books a credit of `digits` cents to `card` from the credit form and closes its status dialog. */
  async function bookCredit(card: string, digits: string): Promise<void> {
    // The form takes bare digits as cents: "1717" shows up as 17.17 € in the history.
    await typeAmount(rig.page, digits);
    await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
    await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
    await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
    await rig.page.getByTestId("_transactionStatusDialog_").waitFor({ state: "detached" });
  }

  it('finds the credit of a moment ago with the filter\'s "to now", and says which filter is on', async () => {
    await rig.page.setViewportSize({ width: 390, height: 844 });
    const card = memberCard(rig.account, "immediate");
    await bookCredit(card, "1717");
    await openHistoryTab(rig.page);
    // No summary before a filter is set, so the one read further down can only come from applying
    // it.
    expect(await rig.page.getByTestId("_transactionHistoryFilterSummary_").count()).toBe(0);

    await rig.page.getByTestId("_transactionHistoryAppBarFilterIcon_").tap();
    // Each date field shows its whole text at 390 px.
    for (const field of ["_startDateFilterTH_", "_endDateFilterTH_"]) {
      // Text wider than its input scrolls inside it, so a `scrollWidth` above `clientWidth` means
      // that part of the date is cut off.
      const clipped = await rig.page
        .getByTestId(field)
        .evaluate((input) => input.scrollWidth > input.clientWidth);
      expect({ field, clipped }).toEqual({ field, clipped: false });
    }
    // Both dates are read while the filter form is open, since the summary after Apply has to
    // repeat them word for word.
    const start = await rig.page.getByTestId("_startDateFilterTH_").inputValue();
    const end = await rig.page.getByTestId("_endDateFilterTH_").inputValue();
    await rig.page.getByTestId("_filterStatusSelectBtnTH_0").tap();
    await rig.page.getByTestId("_filterApplyBtnTH_").tap();
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    await rig.page.getByTestId("_transactionHistoryTransactionStatus_0").waitFor();
    expect((await historyRows(rig.page))[0]).toMatchObject({ status: "SUCCESS", card, amount: "17.17 €" });
    expect(await rig.page.getByTestId("_transactionHistoryFilterSummaryText_").textContent()).toBe(
      `Success, ${start} to ${end}`,
    );
    await expectNoSeriousAxeViolations(rig.page, "history with a filter on");

    // The time is picked on a 24-hour clock.
    await rig.page.getByTestId("_transactionHistoryAppBarFilterIcon_").tap();
    await pickDateTime(rig.page, "_startDateFilterTH_", "latest", "1830");
    // Either ending passes, 18:30 or 00:00, but a 12-hour reading such as 06:30 does not.
    expect(await rig.page.getByTestId("_startDateFilterTH_").inputValue()).toMatch(/ (18:30|00:00)$/);
    await rig.page.getByTestId("_startDateFilterTH_").tap();
    await rig.page.getByTestId("_startDateFilterTH_DatePickerOk").tap();
    const time = rig.page.getByTestId("_startDateFilterTH_TimePickerInput");
    // Emptied first so that the four digits stand alone. The field puts in the colon itself,
    // turning 2145 into 21:45.
    await time.fill("");
    await time.pressSequentially("2145");
    expect(await time.inputValue()).toBe("21:45");
    // Cancel and the close icon leave the form without Apply, so the filter set earlier is still
    // on for the Clear step.
    await rig.page.getByTestId("_startDateFilterTH_TimePickerCancel").tap();
    await rig.page.getByTestId("_filterHeaderCloseIconTH_").tap();

    await rig.page.getByTestId("_transactionHistoryFilterSummaryClear_").tap();
    await rig.page.getByTestId("_transactionHistoryFilterSummary_").waitFor({ state: "detached" });
  });

  it("shows the server's state after each resend: given up after the third, no Resend any more", async () => {
    await openHistoryTab(rig.page);
    await rig.page.getByTestId("_transactionHistoryAppBarSearchIcon_").tap();
    await rig.page
      .getByTestId("_transactionHistorySearchBarSearchText_")
      .fill(memberCard(rig.account, "booking_fails"));
    await rig.page.keyboard.press("Enter");
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    // The row is found by its action and then kept by index. Its date is the check that the same
    // record still stands there after each resend.
    const index = await firstRowWithAction(rig.page, "Resend");
    const date = await rig.page.getByTestId(`_transactionHistoryTransactionDate_${index}`).textContent();
    for (const attempt of [1, 2, 3]) {
      await rig.page.getByTestId(`_transactionHistoryRefundInkWell_${index}`).tap();
      // The message is the same for all three attempts, so the row's status is what tells the last
      // one apart.
      expect(await dialogText(rig.page, "_transactionHistoryAlertDialog_")).toBe(
        "Your resend request could not be processed now. Resending of the miles will be done automatically later.",
      );
      await tapOk(rig.page);
      await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
      await rig.page.getByTestId(`_transactionHistoryTransactionStatus_${index}`).waitFor();
      expect(await rig.page.getByTestId(`_transactionHistoryTransactionDate_${index}`).textContent()).toBe(
        date,
      );
      const status = await rig.page
        .getByTestId(`_transactionHistoryTransactionStatus_${index}`)
        .textContent();
      // Attempts 1 and 2 leave FAILED, attempt 3 turns it into PERMANENTLY FAILED. That works out
      // only if the row found still has all its resends left.
      expect({ attempt, status }).toEqual({ attempt, status: attempt < 3 ? "FAILED" : "PERMANENTLY FAILED" });
    }
    // `count` reads the page at once without waiting, so it comes after the final status has been
    // seen.
    expect(await rig.page.getByTestId(`_transactionHistoryRefundInkWell_${index}`).count()).toBe(0);
  });

  it("shows what is left to refund on a credit refunded in part", async () => {
    const card = memberCard(rig.account, "immediate");
    await bookCredit(card, "1234");
    await openHistoryTab(rig.page);
    expect(await rig.page.getByTestId("_transactionHistoryRefundableAmount_0").count()).toBe(0);
    await rig.page.getByTestId("_transactionHistoryRefundInkWell_0").tap();
    const amount = rig.page.getByTestId("_refundDialogMilesText_");
    await amount.fill("");
    await amount.tap();
    for (const digit of "500") await rig.page.keyboard.type(digit);
    await rig.page.getByTestId("_refundDialogSubmitBtn_").tap();
    await tapOk(rig.page);
    // Until the list shows the refund, row 0 is still the credit. Waiting for the negative amount
    // keeps the next checks from reading the old list.
    await rig.page
      .getByTestId("_transactionHistoryTransactionAmount_0")
      .filter({ hasText: "-5.00 €" })
      .waitFor();
    // The refund has pushed the credit down to row 1. Its own amount stays 12.34 €, and 12.34 -
    // 5.00 leaves 7.34 € to refund.
    expect((await historyRows(rig.page))[1]).toMatchObject({ status: "SUCCESS", card, amount: "12.34 €" });
    expect(await rig.page.getByTestId("_transactionHistoryRefundableAmount_1").textContent()).toBe(
      "7.34 € still refundable",
    );
  });

  it("shows the CDN-block dialog for a blocked refund", async () => {
    const card = memberCard(rig.account, "immediate");
    await bookCredit(card, "1111");
    await openHistoryTab(rig.page);
    // Switched on only after the booking and the opening of the tab, so that the refund is what
    // meets the block.
    await control(rig.server, "PUT", "settings", { cdnBlock: true });
    try {
      await rig.page.getByTestId("_transactionHistoryRefundInkWell_0").tap();
      await rig.page.getByTestId("_refundDialogSubmitBtn_").tap();
      const blocked = rig.page.getByTestId("_commonAkamaiFailurerDialog_");
      await blocked.waitFor();
      expect(await blocked.getByTestId("_commonAkamaiFailurerDialog_Title").textContent()).toBe(
        "Your connection has been blocked",
      );
      await expectNoSeriousAxeViolations(rig.page, "blocked refund");
    } finally {
      // The setting lives on the server and not in the page, so it is taken back even when a check
      // above fails.
      await control(rig.server, "PUT", "settings", { cdnBlock: false });
    }
  });

  it("goes back from the History tab to Miles Credit, and tells an empty search in the page", async () => {
    await openHistoryTab(rig.page);
    await rig.page.getByTestId("_transactionHistoryAppBarSearchIcon_").tap();
    await rig.page.getByTestId("_transactionHistorySearchBarSearchText_").fill(rig.account.unknownCardNumber);
    await rig.page.keyboard.press("Enter");
    await rig.page.getByTestId("_transactionHistoryEmptyState_").waitFor();
    // An empty result is not an error: it has its own state in the page and must not raise the
    // alert dialog.
    expect(await rig.page.getByTestId("_transactionHistoryAlertDialog_").count()).toBe(0);
    await expectNoSeriousAxeViolations(rig.page, "history without a record");
    await rig.page.goBack();
    await rig.page.getByTestId("_creditTransactionSubmitButton_").waitFor();
    expect(await rig.page.getByTestId("_homeBottomNavigation0_").getAttribute("aria-selected")).toBe("true");
  });
});
