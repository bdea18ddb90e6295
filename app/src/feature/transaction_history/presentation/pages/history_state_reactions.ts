import { httpExceptionMessages } from "@/core/error/exceptions";
import type { DialogTone } from "@/core/widgets/simple_vodi_dialog";
import {
  AkamaiFailure,
  ConnectionFailure,
  type Failure,
  HttpFailure,
  SessionEndedFailure,
} from "@/core/error/failures";
import { isCreditDecision } from "@/feature/credit";
import {
  ClearTransactionSuccessState,
  OfflineTransactionHistoryErrorState,
  SyncAllTransactionSuccessState,
  SyncOfflineTransactionErrorState,
  SyncRecordNotRemovedState,
  SyncTransactionSuccessState,
  TransactionHistoryErrorState,
  type TransactionHistoryState,
  TransactionRefundErrorState,
  TransactionRefundSuccessState,
  TransactionResendErrorState,
  TransactionResendSuccessState,
} from "../bloc/transaction_history_state";

export const historyAlertKey = "_transactionHistoryAlertDialog_";

export const historyTexts = {
  noRecord: "No record found",
  dataNotFound: "Data not found",
  synced: "Transaction synced successfully. Please head to history page to view the transactions.",
  syncedAll: "All the transaction synced successfully. Please head to history page to view the transactions.",
  syncFailed: "Transaction sync experienced failure. Please head to history page to retry the transaction.",
  syncedNotRemoved:
    "Transaction synced successfully, but it could not be removed from the offline list. Syncing it again will not credit the miles twice.",
  deleteAllQuestion: "Are you sure, you want to delete all the offline data?",
  refundAccepted: "Your refund request has been accepted",
  refundRejected: "Your refund request has been rejected.",
  resendFailed:
    "Your resend request could not be processed now. Resending of the miles will be done automatically later.",
  resendAllCredited: "Transaction successful. All miles have been credited to the user account.",
  refusedBelow: "Refused by the server, listed under Refused:",
} as const;

/** What a sync that did not send everything says: the retry note, then each refused credit by name. */
export function syncFailureText(state: SyncOfflineTransactionErrorState): string {
  const lines: string[] = [];
  if (state.undecided > 0) lines.push(historyTexts.syncFailed);
  if (state.refusals.length > 0) {
    lines.push(historyTexts.refusedBelow, ...state.refusals.map((refusal) => refusal.text));
  }
  return lines.join("\n");
}

/** Refund refusals after which the row may have changed, so OK reloads the history. */
const refundMessagesThatRefresh: readonly string[] = [
  "Server Error: Error reaching the server.",
  "Your refund request could not be processed. Refund of the miles will be done automatically later. If you want to retry now please tap on refund.",
];

/**
 * What OK does: close the dialog, fetch the current page again with the loader ("refetch"), or
 * close and start over from page 0 ("refresh").
 */
export type OkAction = "close" | "refetch" | "refresh";

export type HistoryReaction =
  | {
      readonly kind: "message";
      readonly message: string;
      readonly keyPrefix: string;
      readonly ok: OkAction;
      /** Refusals and errors are marked as such, successes green; none for a plain note. */
      readonly tone?: DialogTone;
    }
  | { readonly kind: "blocked" };

const message = (
  text: string,
  ok: OkAction = "close",
  keyPrefix: string = historyAlertKey,
  tone: DialogTone | undefined = "error",
): HistoryReaction => ({
  kind: "message",
  message: text,
  keyPrefix,
  ok,
  ...(tone ? { tone } : {}),
});

const success = (text: string, ok: OkAction, keyPrefix: string = historyAlertKey) =>
  message(text, ok, keyPrefix, "success");

/** The text after a resend, from the wait time of the row that was resent. */
export function resendSuccessMessage(waitTime: number): string {
  if (waitTime === 0) return historyTexts.resendAllCredited;
  const unit = waitTime < 2 ? " day." : " days.";
  return `Transaction successful 1 mile has been credited to user account. The rest will be credited after ${waitTime}${unit}`;
}

/**
 * The dialog a state of the history machine calls for, or null for none (lists and loaders are
 * the screen's). `resendWaitTime` is the wait time of the row whose resend was asked for.
 */
export function historyReaction(
  state: TransactionHistoryState,
  resendWaitTime: number,
): HistoryReaction | null {
  // A refused session is told once, by the app's own dialog that leads to the login page.
  if ("failure" in state && state.failure instanceof SessionEndedFailure) return null;
  if (state instanceof TransactionHistoryErrorState) {
    const { failure } = state;
    if (failure instanceof ConnectionFailure) return message(failure.message);
    if (failure instanceof HttpFailure) return message(historyTexts.dataNotFound);
    if (failure instanceof AkamaiFailure) return { kind: "blocked" };
    // A list that failed to load says why instead of staying silently empty.
    return shownMessage(failure);
  }
  if (state instanceof OfflineTransactionHistoryErrorState) {
    const { failure } = state;
    if (failure instanceof ConnectionFailure) return message(failure.message);
    // A decision of the server (a failed booking too) took the record away: the list changed.
    if (failure instanceof HttpFailure || isCreditDecision(failure)) {
      return message(failure.message ?? "", "refetch");
    }
    // A sync that kept its record (a CDN block, a server error) says so instead of nothing.
    if (failure instanceof AkamaiFailure) return { kind: "blocked" };
    return shownMessage(failure);
  }
  if (state instanceof SyncTransactionSuccessState) {
    return success(historyTexts.synced, "refetch", "_syncTransactionSuccessOverlayText_");
  }
  if (state instanceof SyncAllTransactionSuccessState) {
    return success(historyTexts.syncedAll, "refetch", "_syncAllTransactionSuccessOverlayText_");
  }
  if (state instanceof SyncOfflineTransactionErrorState) {
    return message(syncFailureText(state), "refetch", "_syncTransactionFailureOverlayText_");
  }
  if (state instanceof SyncRecordNotRemovedState) {
    return message(historyTexts.syncedNotRemoved, "refetch", "_syncTransactionNotRemovedOverlayText_");
  }
  if (state instanceof ClearTransactionSuccessState) {
    return success(state.message, "refetch", "_clearAllTransactionSuccess_");
  }
  if (state instanceof TransactionRefundSuccessState) return success(historyTexts.refundAccepted, "refresh");
  if (state instanceof TransactionRefundErrorState) return refundErrorReaction(state.failure);
  if (state instanceof TransactionResendSuccessState) {
    return success(resendSuccessMessage(resendWaitTime), "refresh");
  }
  if (state instanceof TransactionResendErrorState) {
    const { failure } = state;
    // The server may have changed the credit (a third failed resend gives it up): OK shows its state.
    if (failure instanceof HttpFailure) return message(historyTexts.resendFailed, "refresh");
    if (failure instanceof AkamaiFailure) return { kind: "blocked" };
    return message(failure.message ?? "", failure instanceof ConnectionFailure ? "close" : "refresh");
  }
  return null;
}

function refundErrorReaction(failure: Failure): HistoryReaction | null {
  if (failure instanceof ConnectionFailure) {
    // No answer: the refund may have been booked all the same, so OK reloads the history and the
    // row shows what is still refundable before it can be refunded a second time.
    const mayBeBooked =
      failure.message === httpExceptionMessages.noResponse ||
      failure.message === httpExceptionMessages.timedOut;
    return message(failure.message, mayBeBooked ? "refresh" : "close");
  }
  if (failure instanceof HttpFailure) {
    if (refundMessagesThatRefresh.includes(failure.message)) return message(failure.message, "refresh");
    // Two sentences, so a blank between them.
    return message(`${historyTexts.refundRejected} ${failure.message}`);
  }
  // A refund that did not go through is always told: a CDN block as such, anything else by its text.
  if (failure instanceof AkamaiFailure) return { kind: "blocked" };
  return shownMessage(failure);
}

function shownMessage(failure: Failure): HistoryReaction | null {
  const text = failure.message ?? "";
  return text === "" ? null : message(text);
}
