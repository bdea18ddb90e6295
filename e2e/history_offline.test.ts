/*
 * Saves credits without a connection and follows them from the offline history to the server or to
 * their deletion. A shared helper brings each test to the same point: signed in online, with the
 * offline history open and the given records waiting. From there the tests sync one row or all of
 * them, and compare the rows on the page with the requests collected by a listener. A server
 * setting that blocks credits shows that a failed sync leaves the records in place.
 */
import type { Request } from "playwright-core";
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
import { historyRows, openHistoryTab } from "./support/history_journey";
import { control } from "./support/server";

describe("offline credits, synchronised from the offline history", () => {
  // Replaced by a new array for each page, and once inside the first test to restart the count.
  // The listener looks the variable up at every request, so it adds to the current array.
  let credits: Request[] = [];
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    closePhone: "before next",
    trust: "every load",
    // The block is a setting of the server and not of the page, so a test that stops halfway could
    // leave it on; it is lifted before each phone is opened.
    beforePhone: (server) => control(server, "PUT", "settings", { cdnBlock: false }),
    onPage: (page) => {
      credits = [];
      page.on("request", (request) => {
        if (request.url().endsWith("/v1/nuvra/credit")) credits.push(request);
      });
    },
  });

  /** Saves one credit per amount in offline mode, then signs in online and answers "Sync Now". */
  async function saveOfflineThenSyncNow(card: string, amounts: string[]) {
    await openLogin(rig.page);
    await rig.context.setOffline(true);
    await continueOffline(rig.page);
    for (const digits of amounts) {
      await rig.page.getByTestId("_creditTransactionAmountTextForm_").fill("");
      await typeAmount(rig.page, digits);
      await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
      await rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
      expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
        "Transaction is saved successfully.",
      );
      await tapOk(rig.page);
    }
    // The connection has to be back before the reload, because signing in needs the server. The
    // records must survive the reload, as the prompt below appears only if they are found.
    await rig.context.setOffline(false);
    await rig.page.reload();
    await signIn(rig.page, rig.account);
    const prompt = rig.page.getByTestId("_offlineTransactionsDetected_");
    await prompt.getByTestId("_simpleVODIDialogPositiveButton_").tap();
    await rig.page.getByTestId("_offlineHistoryPage_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "offline history");
    // Once the loader is gone the rows can be read and tapped, so callers need no wait of their
    // own.
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
  }

  it("keeps both records through a blocked sync, then books each once with Sync All", async () => {
    const card = memberCard(rig.account, "immediate");
    await saveOfflineThenSyncNow(card, ["1234", "500"]);
    // Newest first: 500 was entered last, so its 5.00 is row 0.
    expect(await historyRows(rig.page)).toEqual([
      { status: "OFFLINE", card, amount: "5.00 €", colour: "rgb(160, 156, 188)" },
      { status: "OFFLINE", card, amount: "12.34 €", colour: "rgb(160, 156, 188)" },
    ]);
    expect(await rig.page.getByTestId("_transactionHistoryResendBtnText_0").textContent()).toBe("Sync");
    expect(await rig.page.getByTestId("_transactionHistoryShowMoreButton_").count()).toBe(0);

    await control(rig.server, "PUT", "settings", { cdnBlock: true });
    await rig.page.getByTestId("_transactionHistoryRefundInkWell_0").tap();
    // A credit blocked by the CDN is a technical error (the credit request's own rule); the record stays.
    expect(await dialogText(rig.page, "_transactionHistoryAlertDialog_")).toBe(
      "There was a technical error. Please try again later.",
    );
    await tapOk(rig.page);
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    expect(await historyRows(rig.page)).toHaveLength(2);
    await rig.page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
    expect(await dialogText(rig.page, "_syncTransactionFailureOverlayText_")).toBe(
      "Transaction sync experienced failure. Please head to history page to retry the transaction.",
    );
    await tapOk(rig.page);
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    expect((await historyRows(rig.page)).map((row) => row.amount)).toEqual(["5.00 €", "12.34 €"]);
    // One attempt came from the tap on row 0 and two from Sync All, which goes on to the second
    // record although the first has failed. The 5.00 record was therefore tried twice with one
    // key, so these three keys hold two different values, and the comparison of sets below can
    // match the two successful requests.
    const blockedKeys = credits.map((request) => request.headers()["idempotency-key"]);
    expect(blockedKeys).toHaveLength(3);

    await control(rig.server, "PUT", "settings", { cdnBlock: false });
    credits = [];
    await rig.page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
    expect(await dialogText(rig.page, "_syncAllTransactionSuccessOverlayText_")).toBe(
      "All the transaction synced successfully. Please head to history page to view the transactions.",
    );
    await tapOk(rig.page);
    await rig.page.getByTestId("_transactionHistoryEmptyState_").waitFor();
    expect(await historyRows(rig.page)).toEqual([]);
    expect(credits).toHaveLength(2);
    // A retry of a record carries the key its blocked attempts carried.
    expect(new Set(blockedKeys)).toEqual(
      new Set(credits.map((request) => request.headers()["idempotency-key"])),
    );

    // Empty now: both buttons say so and send nothing.
    for (const button of ["_offlineFunctionalitySyncAllButton_", "_offlineFunctionalityDeleteAllButton_"]) {
      await rig.page.getByTestId(button).tap();
      expect(await dialogText(rig.page, "_transactionHistoryAlertDialog_")).toBe("No record found");
      await tapOk(rig.page);
    }
    expect(credits).toHaveLength(2);

    // Booked once each: the History tab shows the two credits on top.
    await rig.page.getByTestId("_TARVOAppBarBackButton_").tap();
    await openHistoryTab(rig.page);
    const booked = (await historyRows(rig.page)).slice(0, 3);
    // Both sides are sorted because the order in which Sync All books the two records does not
    // matter here.
    expect(
      booked
        .slice(0, 2)
        .map((row) => [row.card, row.amount].join(" "))
        .sort(),
    ).toEqual([`${card} 12.34 €`, `${card} 5.00 €`].sort());
    // The inner choice yields the amount of the other new credit: if row 0 shows 5.00, row 1 shows
    // 12.34, and row 2 must not show 12.34 again. This would catch a second booking of the credit
    // in row 1.
    expect(booked[2]?.amount).not.toBe(booked[0]?.amount === "5.00 €" ? "12.34 €" : "5.00 €");
  });

  it("syncs one row by its record, then asks before Delete All, keeps the records on No and empties the store on Yes", async () => {
    const card = memberCard(rig.account, "immediate");
    await saveOfflineThenSyncNow(card, ["250", "375"]);
    expect((await historyRows(rig.page)).map((row) => row.amount)).toEqual(["3.75 €", "2.50 €"]);
    // Row 1 is the older 2.50 credit. Taking the second row proves that the button acts on its own
    // record and not simply on the top one.
    await rig.page.getByTestId("_transactionHistoryRefundInkWell_1").tap();
    expect(await dialogText(rig.page, "_syncTransactionSuccessOverlayText_")).toBe(
      "Transaction synced successfully. Please head to history page to view the transactions.",
    );
    await tapOk(rig.page);
    // The list is read repeatedly, since the synced row may leave it only some time after the OK.
    await expect
      .poll(() => historyRows(rig.page).then((rows) => rows.map((row) => row.amount)))
      .toEqual(["3.75 €"]);
    expect(credits).toHaveLength(1);
    // A synced record sends its amount as text with two decimals, whereas the online form sends a
    // number. The miles follow the same rounding up: 2.50 gives 3.
    expect(credits[0]?.postDataJSON()).toMatchObject({ cardNumber: card, amount: "2.50", miles: 3 });

    // Mind the two ids, which differ only in their outer underscores: the one without them is the
    // question, the one with them the message that the deletion is done.
    await rig.page.getByTestId("_offlineFunctionalityDeleteAllButton_").tap();
    expect(await dialogText(rig.page, "clearAllTransactionSuccess")).toBe(
      "Are you sure, you want to delete all the offline data?",
    );
    await rig.page.getByTestId("_simpleVODIDialogNegativeButton_").tap();
    expect(await historyRows(rig.page)).toHaveLength(1);
    await rig.page.getByTestId("_offlineFunctionalityDeleteAllButton_").tap();
    await rig.page
      .getByTestId("clearAllTransactionSuccess")
      .getByTestId("_simpleVODIDialogPositiveButton_")
      .tap();
    expect(await dialogText(rig.page, "_clearAllTransactionSuccess_")).toBe(
      "All the offline transactions are deleted.",
    );
    await tapOk(rig.page);
    await rig.page.getByTestId("_transactionHistoryEmptyState_").waitFor();
    expect(await historyRows(rig.page)).toEqual([]);
    // Still only the request of the single row sync: deleting a record does not send it.
    expect(credits).toHaveLength(1);

    // Nothing comes back after a reload either (the session goes on over it).
    await rig.page.reload();
    await rig.page.getByTestId("_creditTransactionSubmitButton_").waitFor();
    // A prompt that should not appear cannot be waited for, so it is given half a second to show
    // up before the count is taken.
    await rig.page.waitForTimeout(500);
    expect(await rig.page.getByTestId("_offlineTransactionsDetected_").count()).toBe(0);
  });
});
