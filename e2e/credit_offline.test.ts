/*
 * Follows one credit from the offline form into the phone's database and on to the prompt shown
 * after the next sign-in. The amount is first refused as too small, then corrected and saved, with
 * no request sent to the credit endpoint. The test then reads the database file itself, and
 * finally reloads the page to show that the record outlives it.
 */
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import {
  continueOffline,
  creditAppDir,
  dialogText,
  fieldValues,
  memberCard,
  openLogin,
  signIn,
  tapOk,
  typeAmount,
} from "./support/credit_journey";

describe("crediting miles in offline mode", () => {
  let credits = 0;
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    phone: "whole suite",
    trust: "every load",
    // The count is not reset here: it runs on through the single test of this suite, which expects
    // it to stay 0.
    onPage: (page) => {
      page.on("request", (request) => {
        if (request.url().endsWith("/v1/nuvra/credit")) credits += 1;
      });
    },
  });

  // The login page is opened while there is still a network; offline mode is then entered from
  // that page.
  async function openOfflineForm() {
    await openLogin(rig.page);
    await rig.context.setOffline(true);
    await continueOffline(rig.page);
  }

  it("saves a credit of at least 1.00 into the offline database, refuses 0,99, and keeps it over a reload", async () => {
    await openOfflineForm();
    const card = memberCard(rig.account, "immediate");
    // The screen tells that it is offline, so a saved credit is not taken for a booked one.
    expect(await rig.page.getByTestId("_TARVOAppBarTitle_").last().textContent()).toBe("Offline mode");
    expect(await rig.page.getByTestId("_creditOfflineModeNotice_").textContent()).toContain("not booked");
    await expectNoSeriousAxeViolations(rig.page, "offline credit form");

    // The digits are cents, so 99 is 0,99, one cent below the least amount.
    await typeAmount(rig.page, "99");
    await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
    await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
    expect(await dialogText(rig.page, "_creditTransactionMinimumAmountMessage_")).toBe(
      "Credit amount less than 1.00 euro is not possible.",
    );
    await tapOk(rig.page);

    // Only the amount is emptied and typed again. The card number is still there from the refused
    // try, and the save below relies on that.
    await rig.page.getByTestId("_creditTransactionAmountTextForm_").fill("");
    await typeAmount(rig.page, "1234");
    await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
    expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
      "Transaction is saved successfully.",
    );
    await tapOk(rig.page);
    expect(await fieldValues(rig.page)).toEqual({ amount: "0,00", card: "" });
    expect(credits).toBe(0);

    // The stored record is encrypted: its card number is nowhere in the database file as text.
    const file = await rig.page.evaluate(async () => {
      // This is the origin's private file system, which page code can open without asking the
      // user. Reading the file as text garbles binary parts, but plain ASCII digits would come
      // through, so a search for the card number is meaningful.
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle("documents");
      const handle = await documents.getFileHandle("tarvo.db");
      return (await handle.getFile()).text();
    });
    // Without this check an empty file would pass the next one, as it contains no card number
    // either.
    expect(file.length).toBeGreaterThan(0);
    expect(file).not.toContain(card);

    // Back online, reloaded and signed in again, the form offers the waiting credit.
    await rig.context.setOffline(false);
    // The reload drops what the page held in memory, so the prompt below shows that the record was
    // read back from storage.
    await rig.page.reload();
    await signIn(rig.page, rig.account);
    expect(await dialogText(rig.page, "_offlineTransactionsDetected_")).toBe(
      "Offline transactions are detected.",
    );
    const prompt = rig.page.getByTestId("_offlineTransactionsDetected_");
    expect(await prompt.getByTestId("_simpleVODIDialogPositiveButtonText_").textContent()).toBe("Sync Now");
    expect(await prompt.getByTestId("_simpleVODIDialogNegativeButtonText_").textContent()).toBe("Later");
    // Later only closes the prompt; the test ends without syncing the credit.
    await prompt.getByTestId("_simpleVODIDialogNegativeButton_").tap();
    await prompt.waitFor({ state: "detached" });
  });
});
