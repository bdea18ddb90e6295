/*
 * Checks the text of a credit's receipt on its two ways out of the app: the phone's share sheet,
 * and the clipboard where no sheet exists. The credit helper books through the form and returns
 * the activity date that was sent, and the expected receipt is built from that date, the card and
 * the number shown in the dialog. A stub installed for the whole context records what is shared,
 * and the second test removes it again to force the clipboard path.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { creditAppDir, memberCard, typeAmount } from "./support/credit_journey";
import { openHistoryTab } from "./support/history_journey";
import { fitOnPhones, fitsEveryPhone } from "./support/phone_sizes";

declare global {
  interface Window {
    /**
     * Optional because it exists only in pages where the init script below has run.
     */
    sharedReceipts?: { title?: string; text?: string }[];
  }
}

/** Credits `digits` to `card` and waits for the status dialog; answers the credit's activity date. */
async function credit(page: Page, digits: string, card: string): Promise<string> {
  await typeAmount(page, digits);
  await page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
  // The wait starts before the tap, as the request may leave at once.
  const sent = page.waitForRequest((request) => request.url().endsWith("/v1/nuvra/credit"));
  await page.getByTestId("_creditTransactionSubmitButton_").tap();
  // The date is taken from the request body, so the receipt is compared with the very moment the
  // phone sent and not with the test's own clock.
  const body = (await sent).postDataJSON() as { activityDate: string };
  await page.getByTestId("_transactionStatusDialog_").waitFor();
  return body.activityDate;
}

/**
 * Rearranges the digits without going through Date, so no time zone can shift them:
 * "2026-03-05T09:07:31" becomes "05.03.2026 09:07". Seconds and anything behind them are dropped.
 */
const shownDate = (activityDate: string) => {
  const [, year, month, day, hours, minutes] =
    /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(activityDate) ?? [];
  return `${day}.${month}.${year} ${hours}:${minutes}`;
};

/**
 * Strips the label so the bare number can be set into the receipt's own line: "Transaction #42"
 * gives "42".
 */
const transactionNumber = async (page: Page) =>
  ((await page.getByTestId("_transactionStatusDialogTransactionID_").textContent()) ?? "").replace(
    "Transaction #",
    "",
  );

describe("the receipt of a credit", () => {
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    closePhone: "before next",
    trust: "every load",
    onContext: async (context, server) => {
      // Reading is granted as well as writing, because the second test looks at what landed on the
      // clipboard.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
      // The phone's share sheet, stubbed: it keeps what it was given.
      await context.addInitScript(() => {
        window.sharedReceipts = [];
        // Resolves without doing more, which the app sees as a completed share.
        const share = async (data: { title?: string; text?: string }) => {
          window.sharedReceipts?.push(data);
        };
        // Set on the prototype before any page script runs. It stays configurable because the
        // second test has to redefine it; without that, the redefinition would throw.
        Object.defineProperty(Navigator.prototype, "share", { value: share, configurable: true });
        Object.defineProperty(Navigator.prototype, "canShare", { value: undefined, configurable: true });
      });
    },
    signIn: true,
  });

  it("hands the success dialog's receipt to the share sheet, pending miles and waiting days included", async () => {
    // The card comes with a waiting time of 14 days, the number that must return in the receipt's
    // pending line.
    const card = memberCard(rig.account, "waiting", 14);
    // The digits are typed as cents, so "500" is 5,00 €. The receipt splits its miles into 1
    // booked and 4 pending.
    const date = await credit(rig.page, "500", card);
    const id = await transactionNumber(rig.page);
    await expectNoSeriousAxeViolations(rig.page, "status dialog with SHARE");
    expect(await fitOnPhones(rig.page, "_transactionStatusDialog_")).toEqual(fitsEveryPhone);
    await rig.page.getByTestId("_transactionStatusDialogShareBtn_").tap();
    // Waits for the recorded call, since the tap returns before the app has necessarily shared.
    // The comparison below then also fails if a second receipt has been added.
    await rig.page.waitForFunction(() => window.sharedReceipts?.length === 1);
    expect(await rig.page.evaluate(() => window.sharedReceipts)).toEqual([
      {
        title: "Velmar miles receipt",
        text: [
          "Velmar miles receipt",
          `Date: ${shownDate(date)}`,
          `Card: •••• ${card.slice(-4)}`,
          "Amount: 5,00 €",
          "Miles booked: 1",
          "Miles pending: 4 (credited after 14 days)",
          `Transaction: #${id}`,
        ].join("\n"),
      },
    ]);
    // Shared through the sheet: no note about the clipboard.
    expect(await rig.page.getByTestId("_transactionStatusDialogShareBtn_Note").textContent()).toBe("");
  });

  it("copies the receipt where the phone has no share sheet, from the dialog and from the history row", async () => {
    // Takes the stub away in the page already open, before the share button is tapped. A new load
    // would run the init script again and bring the stub back.
    await rig.page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true }),
    );
    const card = memberCard(rig.account, "immediate");
    const date = await credit(rig.page, "1234", card);
    const id = await transactionNumber(rig.page);
    // Kept as separate lines because the history's receipt reuses all but the date. There is no
    // pending line here: the 13 miles for 12,34 € are booked at once.
    const expected = [
      "Velmar miles receipt",
      `Date: ${shownDate(date)}`,
      `Card: •••• ${card.slice(-4)}`,
      "Amount: 12,34 €",
      "Miles booked: 13",
      `Transaction: #${id}`,
    ];
    // The clipboard takes text only from the focused page.
    await rig.page.bringToFront();
    await rig.page.getByTestId("_transactionStatusDialogShareBtn_").tap();
    // The note is awaited before the clipboard is read, as it tells that the copy has finished.
    await rig.page
      .getByTestId("_transactionStatusDialogShareBtn_Note")
      .filter({ hasText: "Copied to Clipboard." })
      .waitFor();
    await expectNoSeriousAxeViolations(rig.page, "status dialog, receipt copied");
    expect(await rig.page.evaluate(() => navigator.clipboard.readText())).toBe(expected.join("\n"));
    await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();

    // Emptied so that the second copy has to prove itself; the dialog's receipt would otherwise
    // still be there to read.
    await rig.page.evaluate(() => navigator.clipboard.writeText(""));
    await openHistoryTab(rig.page);
    // The newest row is this credit; its receipt is in its expanded part.
    expect(await rig.page.getByTestId("_transactionHistoryTransactionCard_0").textContent()).toBe(card);
    await rig.page.getByTestId("_transactionHistoryRow_0").locator(".tarvo-expansion-tile__header").tap();
    await rig.page.getByTestId("_transactionHistoryShareBtn_0").tap();
    await rig.page.getByTestId("_transactionHistoryShareBtn_0Note").filter({ hasText: "Copied" }).waitFor();
    await expectNoSeriousAxeViolations(rig.page, "history row with SHARE");
    expect(await fitOnPhones(rig.page, "_transactionHistoryRow_0")).toEqual(fitsEveryPhone);
    const copied = await rig.page.evaluate(() => navigator.clipboard.readText());
    // The history writes the date in another form, such as "05 Mar,2026 09:07", so only its
    // pattern is checked. The title and every line from the card on must equal the dialog's
    // receipt.
    expect(copied.split("\n")).toEqual([
      expected[0],
      expect.stringMatching(/^Date: \d{2} \w{3},\d{4} \d{2}:\d{2}$/),
      ...expected.slice(2),
    ]);
  });
});
