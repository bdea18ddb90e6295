/*
 * Checks the mapping from a state of the history machine to the dialog it calls for. A table feeds
 * error and success states through historyReaction and compares the whole reaction: text, key
 * prefix, OK action and tone. Shorter cases cover the CDN block, the states that show nothing, and
 * the resend text built from a wait time. The function is pure, so the cases share no state and
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  AkamaiFailure,
  CacheFailure,
  ConnectionFailure,
  HttpFailure,
  ServerFailure,
} from "@/core/error/failures";
import {
  ClearTransactionSuccessState,
  InitialTransactionHistoryState,
  OfflineTransactionHistoryErrorState,
  SyncAllTransactionSuccessState,
  SyncOfflineTransactionErrorState,
  SyncTransactionSuccessState,
  TransactionHistoryErrorState,
  TransactionHistoryLoadingState,
  TransactionRefundErrorState,
  TransactionRefundSuccessState,
  TransactionResendErrorState,
  TransactionResendSuccessState,
} from "../bloc/transaction_history_state";
import { historyReaction, resendSuccessMessage } from "./history_state_reactions";

/**
 * Built without a message, so it carries the class's own default text; the rows compare with
 * offline.message and do not depend on its wording.
 */
const offline = new ConnectionFailure();
/**
 * Written out and not taken from historyAlertKey, so a change of that key shows up here.
 */
const alert = "_transactionHistoryAlertDialog_";
/**
 * Must match its entry in refundMessagesThatRefresh character for character. With one character
 * off, the reaction would get the rejection prefix in front and "close" as its OK action.
 */
const deferred =
  "Your refund request could not be processed. Refund of the miles will be done automatically later. If you want to retry now please tap on refund.";

describe("historyReaction", () => {
  // Columns: name, state, expected text, expected key prefix, expected OK action. The name is not
  // just a label, since the tone is derived from it: "one synced" gives success, while "sync
  // failed" does not contain "synced" and gives error. A new success row therefore needs one of
  // the three words in its name.
  it.each([
    ["history, no connection", new TransactionHistoryErrorState(offline), offline.message, alert, "close"],
    [
      "history, HTTP",
      new TransactionHistoryErrorState(new HttpFailure("x")),
      "Data not found",
      alert,
      "close",
    ],
    [
      "history, cache",
      new TransactionHistoryErrorState(new CacheFailure("Unable to retrieve data from cache")),
      "Unable to retrieve data from cache",
      alert,
      "close",
    ],
    [
      "offline, no connection",
      new OfflineTransactionHistoryErrorState(offline),
      offline.message,
      alert,
      "close",
    ],
    [
      "offline, HTTP",
      new OfflineTransactionHistoryErrorState(new HttpFailure("Card blocked")),
      "Card blocked",
      alert,
      "refetch",
    ],
    [
      "offline, server error",
      new OfflineTransactionHistoryErrorState(new ServerFailure("Server Error")),
      "Server Error",
      alert,
      "close",
    ],
    [
      "one synced",
      new SyncTransactionSuccessState(),
      "Transaction synced successfully. Please head to history page to view the transactions.",
      "_syncTransactionSuccessOverlayText_",
      "refetch",
    ],
    [
      "all synced",
      new SyncAllTransactionSuccessState(),
      "All the transaction synced successfully. Please head to history page to view the transactions.",
      "_syncAllTransactionSuccessOverlayText_",
      "refetch",
    ],
    [
      "sync failed",
      new SyncOfflineTransactionErrorState(),
      "Transaction sync experienced failure. Please head to history page to retry the transaction.",
      "_syncTransactionFailureOverlayText_",
      "refetch",
    ],
    [
      "cleared",
      new ClearTransactionSuccessState(),
      "All the offline transactions are deleted.",
      "_clearAllTransactionSuccess_",
      "refetch",
    ],
    [
      "refund accepted",
      new TransactionRefundSuccessState("77"),
      "Your refund request has been accepted",
      alert,
      "refresh",
    ],
    ["refund, no connection", new TransactionRefundErrorState(offline), offline.message, alert, "close"],
    [
      "refund, answer lost",
      new TransactionRefundErrorState(new ConnectionFailure("There was some error in sending the request")),
      "There was some error in sending the request",
      alert,
      "refresh",
    ],
    [
      "refund, member system down",
      new TransactionRefundErrorState(new HttpFailure("Server Error: Error reaching the server.")),
      "Server Error: Error reaching the server.",
      alert,
      "refresh",
    ],
    [
      "refund, deferred",
      new TransactionRefundErrorState(new HttpFailure(deferred)),
      deferred,
      alert,
      "refresh",
    ],
    [
      "refund, refused",
      new TransactionRefundErrorState(new HttpFailure("Please input valid amount.")),
      "Your refund request has been rejected. Please input valid amount.",
      alert,
      "close",
    ],
    [
      "refund, server error",
      new TransactionRefundErrorState(new ServerFailure("Server Error")),
      "Server Error",
      alert,
      "close",
    ],
    [
      "resend, HTTP",
      new TransactionResendErrorState(new HttpFailure("409")),
      "Your resend request could not be processed now. Resending of the miles will be done automatically later.",
      alert,
      "refresh",
    ],
    ["resend, no connection", new TransactionResendErrorState(offline), offline.message, alert, "close"],
  ])("%s", (name, state, message, keyPrefix, ok) => {
    // Successes are marked green, everything else that did not happen as a refusal or error.
    const tone = /synced|cleared|accepted/.test(name) ? "success" : "error";
    // toEqual compares the complete object, so a missing tone or a wrong OK action fails as well.
    // The wait time of 0 has no effect here, because no row holds a resend success.
    expect(historyReaction(state, 0)).toEqual({ kind: "message", message, keyPrefix, ok, tone });
  });

  it.each([
    new TransactionHistoryErrorState(new AkamaiFailure("#18")),
    new TransactionResendErrorState(new AkamaiFailure("")),
    new TransactionRefundErrorState(new AkamaiFailure("")),
    new OfflineTransactionHistoryErrorState(new AkamaiFailure("")),
  ])("shows the blocked-connection dialog for a CDN block (%#)", (state) => {
    // The failure's text must play no part. Two of these reactions would get null from
    // shownMessage for an empty text if the CDN check did not come first, and the dialog would be
    // lost.
    expect(historyReaction(state, 0)).toEqual({ kind: "blocked" });
  });

  it.each([new InitialTransactionHistoryState(), new TransactionHistoryLoadingState()])(
    "shows nothing for %s",
    (state) => {
      // Null, and not an empty message, is what tells the screen to open no dialog.
      expect(historyReaction(state, 0)).toBeNull();
    },
  );

  it("takes the resend's wait time from the resent row", () => {
    // The 12 inside the state and the 3 passed beside it differ on purpose: the text must say 3
    // days, which proves that the state's own number is not used. toMatchObject leaves the key
    // prefix and tone unchecked.
    expect(historyReaction(new TransactionResendSuccessState(12), 3)).toMatchObject({
      message:
        "Transaction successful 1 mile has been credited to user account. The rest will be credited after 3 days.",
      ok: "refresh",
    });
    // 1 is below 2, so the unit is the singular "day".
    expect(resendSuccessMessage(1)).toBe(
      "Transaction successful 1 mile has been credited to user account. The rest will be credited after 1 day.",
    );
    // 0 returns early with a different sentence, so "after 0 days" never appears.
    expect(resendSuccessMessage(0)).toBe(
      "Transaction successful. All miles have been credited to the user account.",
    );
  });
});
