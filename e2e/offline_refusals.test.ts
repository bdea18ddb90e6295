import { describe, expect, it } from "vitest";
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
import { historyRows } from "./support/history_journey";
import { journeyRig } from "./support/journey_rig";

/** The refused credits the offline history lists apart from the waiting ones. */
async function refusedRows(page: import("playwright-core").Page) {
  return page.locator('[data-testid^="_refusedOfflineCredit_"]').evaluateAll((items) =>
    items.map((item) => {
      const text = (prefix: string) => item.querySelector(`[data-testid^="${prefix}"]`)?.textContent ?? "";
      return {
        card: text("_refusedOfflineCreditCard_"),
        amount: text("_refusedOfflineCreditAmount_"),
        refusal: text("_refusedOfflineCreditText_"),
      };
    }),
  );
}

describe("offline credits the server refuses", () => {
  /** Reloads the signed-in app, whose session goes on, and opens the offline credits from the settings. */
  async function reloadToOfflineHistory() {
    await rig.page.reload();
    await rig.page.getByTestId("_settingIconButton_").tap();
    await rig.page.getByTestId("_accountPage_").getByRole("button", { name: "Offline Transactions" }).tap();
    await rig.page.getByTestId("_offlineHistoryPage_").waitFor();
  }

  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    closePhone: "before next",
    trust: "every load",
  });

  it("are reported by card, amount and refusal after Sync All and stay listed as refused until dismissed", async () => {
    const inactive = memberCard(rig.account, "inactive");
    const unreachable = memberCard(rig.account, "unreachable");
    const valid = memberCard(rig.account, "immediate");
    const unknown = rig.account.unknownCardNumber;
    await openLogin(rig.page);
    await rig.context.setOffline(true);
    await continueOffline(rig.page);
    for (const [card, digits] of [
      [inactive, "350"],
      [unknown, "420"],
      [unreachable, "510"],
      [valid, "600"],
    ] as const) {
      await rig.page.getByTestId("_creditTransactionAmountTextForm_").fill("");
      await typeAmount(rig.page, digits);
      await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
      await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
      await tapOk(rig.page);
    }
    await rig.context.setOffline(false);
    await rig.page.reload();
    await signIn(rig.page, rig.account);
    await rig.page
      .getByTestId("_offlineTransactionsDetected_")
      .getByTestId("_simpleVODIDialogPositiveButton_")
      .tap();
    await rig.page.getByTestId("_offlineHistoryPage_").waitFor();
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    expect(await historyRows(rig.page)).toHaveLength(4);

    await rig.page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
    const inactiveText = "Member is inactive. Please ask member to contact customer support.";
    const unknownText = "Member cannot be identified. Please ask member to contact customer support.";
    const report = await dialogText(rig.page, "_syncTransactionFailureOverlayText_");
    expect(report).toContain(
      "Transaction sync experienced failure. Please head to history page to retry the transaction.",
    );
    expect(report).toContain(`Card ${inactive}, 3.50 €: ${inactiveText}`);
    expect(report).toContain(`Card ${unknown}, 4.20 €: ${unknownText}`);
    expect(report).not.toContain(unreachable);
    await expectNoSeriousAxeViolations(rig.page, "sync report with refusals");
    await tapOk(rig.page);
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });

    // The undecided one still waits; the refused ones are listed apart, with the server's text.
    await expect
      .poll(() => historyRows(rig.page).then((rows) => rows.map((row) => row.card)))
      .toEqual([unreachable]);
    // Newest refusal first: Sync All goes newest first, so the oldest credit was refused last.
    const expected = [
      { card: inactive, amount: "3.50 €", refusal: inactiveText },
      { card: unknown, amount: "4.20 €", refusal: unknownText },
    ];
    await expect.poll(() => refusedRows(rig.page)).toEqual(expected);
    await expectNoSeriousAxeViolations(rig.page, "offline history with refused credits");

    // Kept on the phone: a reload (the session goes on over it) lists them again.
    await reloadToOfflineHistory();
    await expect.poll(() => refusedRows(rig.page)).toEqual(expected);

    await rig.page.getByTestId("_refusedOfflineCreditDismiss_1").tap();
    await expect.poll(() => refusedRows(rig.page)).toEqual(expected.slice(0, 1));
    await reloadToOfflineHistory();
    await expect.poll(() => refusedRows(rig.page)).toEqual(expected.slice(0, 1));
    expect((await historyRows(rig.page)).map((row) => row.card)).toEqual([unreachable]);
  });
});
