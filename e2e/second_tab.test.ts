/*
 * Opens the app in two tabs of one browser context, which share their storage, and checks that one
 * tab at a time can write the offline database. Both tabs must load the login page while online;
 * then the context goes offline and the first tab opens the offline form before the second, which
 * makes it the writer. The second tab takes the database over with a button, and the roles swap.
 * At the end that tab is reloaded and must be able to save again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import {
  continueOffline,
  creditAppDir,
  dialogText,
  memberCard,
  openLogin,
  tapOk,
  typeAmount,
} from "./support/credit_journey";

describe("Tarvo open in two tabs of one browser", () => {
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    phone: "whole suite",
    openPage: false,
    trust: "every load",
  });

  async function openOfflineForm(page: Page) {
    await page.bringToFront();
    await continueOffline(page);
  }

  async function saveOffline(page: Page, amount: string): Promise<string> {
    // The tab the cashier works in is the one in front.
    await page.bringToFront();
    // Emptied first, so that digits left from an earlier attempt cannot mix with the new amount.
    await page.getByTestId("_creditTransactionAmountTextForm_").fill("");
    await typeAmount(page, amount);
    await page.getByTestId("_creditTransactionEuroTextForm_").fill(memberCard(rig.account, "immediate"));
    await page.getByTestId("_creditTransactionSubmitButton_").tap();
    // Success and refusal come up in the same dialog, so its text is the outcome that callers
    // compare.
    const text = await dialogText(page, "_creditTransactionErrorMessage_");
    await tapOk(page);
    return text;
  }

  const noticeOf = (page: Page) => page.getByTestId("_offlineDatabaseNoticeText_");

  it("lets one tab write, says so in the other, and hands the database over on request", async () => {
    const first = await rig.context.newPage();
    await openLogin(first);
    const second = await rig.context.newPage();
    await openLogin(second);
    await rig.context.setOffline(true);
    await openOfflineForm(first);
    await openOfflineForm(second);
    expect(await saveOffline(first, "1234")).toBe("Transaction is saved successfully.");
    expect(await noticeOf(second).textContent()).toBe(
      "Tarvo is open in another tab or window. Offline credits can only be saved there.",
    );
    expect(await noticeOf(first).count()).toBe(0);
    expect(await saveOffline(second, "500")).toBe("Unable to add data to cache");
    // A second SUBMIT there is told again, not met with silence.
    await second.getByTestId("_creditTransactionSubmitButton_").tap();
    expect(await dialogText(second, "_creditTransactionErrorMessage_")).toBe("Unable to add data to cache");
    await tapOk(second);

    await second.bringToFront();
    await second.getByTestId("_offlineDatabaseUseHereButton_").tap();
    await noticeOf(second).waitFor({ state: "detached" });
    // Nothing is tapped in the first tab here: its notice has to appear by itself once the second
    // tab took over.
    expect(await noticeOf(first).textContent()).toBe(
      "Tarvo is now in use in another tab or window. Offline credits are saved there.",
    );
    expect(await saveOffline(second, "600")).toBe("Transaction is saved successfully.");
    expect(await saveOffline(first, "700")).toBe("Unable to add data to cache");

    // Both saved credits are in the file, under two keys: nothing was written into the void.
    const lines = await second.evaluate(async () => {
      // Without the create option these lookups reject when a name does not exist, so a database
      // that was never written fails the test here.
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
      return (await (await documents.getFileHandle("tarvo.db")).getFile()).text();
    });
    // Four saves were tried by now, and the refused 500 and 700 must not have added lines to those
    // of 1234 and 600. The trim keeps a closing line break from counting as one more, empty line.
    expect(lines.trim().split("\n")).toHaveLength(3);

    // A reload of the writing tab finds the lock free again once the old page has let go.
    await rig.context.setOffline(false);
    await second.reload();
    await second.getByTestId("_loginFormSubmitButton_").waitFor();
    await rig.context.setOffline(true);
    await openOfflineForm(second);
    expect(await saveOffline(second, "800")).toBe("Transaction is saved successfully.");
    expect(await noticeOf(second).count()).toBe(0);
  });
});
