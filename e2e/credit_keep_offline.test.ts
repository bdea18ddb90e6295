import { join } from "node:path";
import Database from "better-sqlite3";
import type { Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import {
  creditAppDir,
  dialogText,
  fieldValues,
  memberCard,
  signIn,
  tapOk,
  typeAmount,
} from "./support/credit_journey";
import { historyRows } from "./support/history_journey";
import { journeyRig } from "./support/journey_rig";
import { control } from "./support/server";

// How long the app waits for an answer here: short, so that a held answer ends the request soon.
const appTimeoutMs = 3_000;

describe("a credit the programme could not decide on is kept, and booked once", () => {
  let credits: Request[] = [];
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir, TARVO_APP_TIMEOUT_MS: String(appTimeoutMs) },
    trust: "every load",
    beforePhone: async (server) => {
      await control(server, "PUT", "settings", { cdnBlock: false, creditOutage: 0 });
      await control(server, "PUT", "network", { fault: "none" });
    },
    onPage: (page) => {
      credits = [];
      page.on("request", (request) => {
        if (request.url().endsWith("/v1/nuvra/credit")) credits.push(request);
      });
    },
  });

  /** The credits of this card and amount the server holds. */
  function bookedOnServer(card: string, cents: number): number {
    const db = new Database(join(rig.server.dataDir, "tarvo-server.sqlite"), { readonly: true });
    try {
      const row = db
        .prepare(
          "SELECT count(*) AS n FROM transactions WHERE type = 'CREDIT' AND card_number = ? AND amount_cents = ?",
        )
        .get(card, cents) as { n: number };
      return row.n;
    } finally {
      db.close();
    }
  }

  const submit = () => rig.page.getByTestId("_creditTransactionSubmitButton_").tap();
  const statusDialog = () => rig.page.getByTestId("_transactionStatusDialog_");
  const keyOf = (request: Request | undefined) => request?.headers()["idempotency-key"];

  /** Settings, then its "Offline Transactions". */
  async function openOfflineHistory(): Promise<void> {
    await rig.page.getByTestId("_settingIconButton_").tap();
    await rig.page.getByText("Offline Transactions").tap();
    await rig.page.getByTestId("_offlineHistoryPage_").waitFor();
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
  }

  /** Types a credit of `digits` (cents) to `card` and taps SUBMIT. */
  async function credit(digits: string, card: string): Promise<void> {
    await typeAmount(rig.page, digits);
    await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
    await submit();
  }

  it("during an outage of three credits: one saved offline, one retried; each is booked once after it", async () => {
    const card = memberCard(rig.account, "immediate");
    await signIn(rig.page, rig.account);
    await control(rig.server, "PUT", "settings", { creditOutage: 3 });

    // The first credit fails with the outage and is kept offline as it is.
    await credit("1237", card);
    await statusDialog().waitFor();
    expect(await rig.page.getByTestId("_transactionStatusDialogMessage_").textContent()).toBe(
      "There was a technical error. Please try again later.",
    );
    await expectNoSeriousAxeViolations(rig.page, "status dialog of an undecided credit");
    await rig.page.getByTestId("_transactionStatusDialogSaveOfflineBtn_").tap();
    expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
      "Transaction is saved successfully.",
    );
    await tapOk(rig.page);
    expect(await fieldValues(rig.page)).toEqual({ amount: "0,00", card: "" });

    // The second fails twice (TRY AGAIN too), then SUBMIT after the outage is its retry.
    await credit("841", card);
    await statusDialog().waitFor();
    await rig.page.getByTestId("_transactionStatusDialogTryAgainBtn_").tap();
    await expect.poll(() => credits.length).toBe(3);
    await statusDialog().waitFor();
    await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
    await statusDialog().waitFor({ state: "detached" });
    await submit();
    await statusDialog().waitFor();
    expect(await rig.page.getByTestId("_transactionStatusDialogStatus_").textContent()).toBe("successful");
    await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();
    const [saved, second, tryAgain, retry] = credits;
    expect(new Set([keyOf(second), keyOf(tryAgain), keyOf(retry)]).size).toBe(1);
    expect(bookedOnServer(card, 841)).toBe(1);
    expect(bookedOnServer(card, 1237)).toBe(0);

    // The kept credit goes with Sync All, under the key of its first try, and is booked once.
    await openOfflineHistory();
    expect(await historyRows(rig.page)).toMatchObject([{ status: "OFFLINE", card, amount: "12.37 €" }]);
    await rig.page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
    expect(await dialogText(rig.page, "_syncAllTransactionSuccessOverlayText_")).toBe(
      "All the transaction synced successfully. Please head to history page to view the transactions.",
    );
    await tapOk(rig.page);
    const synced = credits.at(-1);
    expect(credits).toHaveLength(5);
    expect(keyOf(synced)).toBe(keyOf(saved));
    expect(bookedOnServer(card, 1237)).toBe(1);
  });

  it("keeps a credit whose answer comes after the time-out: the sync gets the server's replay and books nothing twice", async () => {
    const card = memberCard(rig.account, "immediate");
    await signIn(rig.page, rig.account);
    // The server books every credit but its answers leave later than the app waits.
    await control(rig.server, "PUT", "network", { fault: "slow", forMs: 8_000, delayMs: 2 * appTimeoutMs });
    await credit("1913", card);
    await statusDialog().waitFor({ timeout: 3 * appTimeoutMs });
    expect(await rig.page.getByTestId("_transactionStatusDialogMessage_").textContent()).toBe(
      "The programme did not answer in time. Check your connection and try again.",
    );
    await rig.page.getByTestId("_transactionStatusDialogSaveOfflineBtn_").tap();
    await dialogText(rig.page, "_creditTransactionErrorMessage_");
    await tapOk(rig.page);
    await expect.poll(() => bookedOnServer(card, 1913), { timeout: 3 * appTimeoutMs }).toBe(1);

    // Once the programme answers again, Sync All sends it under its key: replayed, not booked again.
    await rig.page
      .getByTestId("_noInternetAvailableSnackbar_")
      .waitFor({ state: "detached", timeout: 20_000 });
    await openOfflineHistory();
    const answer = rig.page.waitForResponse((response) => response.url().endsWith("/v1/nuvra/credit"));
    await rig.page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
    expect((await answer).headers()["idempotent-replayed"]).toBe("true");
    expect(await dialogText(rig.page, "_syncAllTransactionSuccessOverlayText_")).toContain(
      "synced successfully",
    );
    expect(keyOf(credits.at(-1))).toBe(keyOf(credits[0]));
    expect(bookedOnServer(card, 1913)).toBe(1);
  });

  it("offers no SAVE OFFLINE after a refusal, and takes the same entry again as a new credit", async () => {
    const card = memberCard(rig.account, "inactive");
    await signIn(rig.page, rig.account);
    await typeAmount(rig.page, "350");
    await rig.page.getByTestId("_creditTransactionEuroTextForm_").fill(card);
    for (const _attempt of [1, 2]) {
      await submit();
      expect(await dialogText(rig.page, "_creditTransactionErrorMessage_")).toBe(
        "Member is inactive. Please ask member to contact customer support.",
      );
      expect(await rig.page.getByTestId("_transactionStatusDialogSaveOfflineBtn_").count()).toBe(0);
      await tapOk(rig.page);
    }
    // A second try would only have replayed the refusal under the first key.
    expect(credits).toHaveLength(2);
    expect(keyOf(credits[1])).not.toBe(keyOf(credits[0]));
  });

  it("reports a booking the server keeps as failed as failed, and Sync All does not call it synced", async () => {
    const card = memberCard(rig.account, "booking_fails");
    await signIn(rig.page, rig.account);
    // One credit kept offline through a short outage...
    await control(rig.server, "PUT", "settings", { creditOutage: 1 });
    await credit("1000", card);
    await rig.page.getByTestId("_transactionStatusDialogSaveOfflineBtn_").tap();
    await dialogText(rig.page, "_creditTransactionErrorMessage_");
    await tapOk(rig.page);

    // ...and one sent: the server takes it under a number, but its booking failed.
    await credit("500", card);
    await statusDialog().waitFor();
    expect(await rig.page.getByTestId("_transactionStatusDialogStatus_").textContent()).toBe("failed");
    expect(await rig.page.getByTestId("_transactionStatusDialogMessage_").textContent()).toBe(
      "Transaction failed. Resending of the miles will be done automatically later. If you want to resend now please tap on resend.",
    );
    const answered = (await (await credits.at(-1)?.response())?.json()) as { transactionId: number };
    expect(await rig.page.getByTestId("_transactionStatusDialogTransactionID_").textContent()).toBe(
      `Transaction #${answered.transactionId}`,
    );
    expect(await rig.page.getByTestId("_transactionStatusDialogSaveOfflineBtn_").count()).toBe(0);
    await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").tap();

    // The kept one meets the same failed booking: a failure, told with its card, and the record
    // leaves the waiting ones, as the server holds it as failed and resends it itself.
    await openOfflineHistory();
    await rig.page.getByTestId("_offlineFunctionalitySyncAllButton_").tap();
    const report = await dialogText(rig.page, "_syncTransactionFailureOverlayText_");
    expect(report).toContain(`Card ${card}, 10.00 €: Transaction failed.`);
    expect(report).not.toContain("synced successfully");
    await tapOk(rig.page);
    await rig.page.getByTestId("_tarvoProgressLoader_").waitFor({ state: "detached" });
    await expect.poll(() => historyRows(rig.page)).toEqual([]);
    expect(bookedOnServer(card, 1000)).toBe(1);
  });
});
