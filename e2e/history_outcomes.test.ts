import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { creditAppDir, memberCard } from "./support/credit_journey";
import { historyRows, openHistoryTab } from "./support/history_journey";
import { journeyRig } from "./support/journey_rig";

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
    for (const delay of [0, 10, 30, 120]) {
      await rig.page.getByTestId("_transactionHistoryAppBarSearchIcon_").tap();
      await search.focus();
      await search.pressSequentially(card, { delay });
      expect({ delay, text: await search.inputValue() }).toEqual({ delay, text: card });
      expect(await search.evaluate((element) => element === document.activeElement)).toBe(true);
      // The suggestions arrive for the whole number, without a screen-wide loader in between.
      await expect
        .poll(async () => {
          const rows = await historyRows(rig.page);
          return rows.length > 0 && rows.every((row) => row.card === card);
        })
        .toBe(true);
      await expectNoSeriousAxeViolations(rig.page, `history search typed at ${delay} ms`);
      await rig.page.getByTestId("_transactionHistorySearchBarCloseIcon_").tap();
      await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    }
  });
});
