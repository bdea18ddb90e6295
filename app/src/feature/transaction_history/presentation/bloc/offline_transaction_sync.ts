import { type Result, left } from "@/core/either/either";
import { Failure, HttpFailure, technicalErrorMessage } from "@/core/error/failures";
import { reportUncaught } from "@/core/error/uncaught";
import type { SendingSuccess } from "@/core/success/success";
import {
  isCreditDecision,
  TransactionEntity,
  type TransactionTransferUseCase,
  type TransferTransParams,
} from "@/feature/credit";
import type { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import type { SyncOfflineTransactionUseCase } from "../../domain/usecases/sync_offline_transaction_usecase";

/**
 * The outcome of one synchronisation step: the credit's result and, where a delete ran, its 0
 * (the store reported success) or 1.
 */
export interface SyncStepOutcome {
  readonly result: Result<SendingSuccess>;
  readonly deleted?: number;
  /** The server refused the credit and it is now kept among the refused credits. */
  readonly refused?: boolean;
}

/**
 * The credit a stored offline item is sent as: its amount as text with two fraction digits, and
 * the identity it was saved with, so every sync of the record carries the same key.
 */
export function transactionEntityOf(item: OfflineTransactionHistoryItem): TransactionEntity {
  return new TransactionEntity(
    0,
    item.cardNumber,
    item.miles,
    item.transactionDate,
    item.amount.toFixed(2),
    0,
    item.creditId,
  );
}

/**
 * Sends one offline credit and takes its record from the waiting ones only when the server
 * decided on it (`isCreditDecision`): booked (deleted), or refused with a coded refusal other
 * than code "95", or taken with a booking that failed, which the server resends itself (both moved
 * to the refused credits with the server's text, so the cashier sees which customer was not
 * credited and why). Anything else (no connection, a CDN block, a server error, an unexpected
 * status or answer) keeps the record for a later retry, which carries the same idempotency key
 * because the key is derived from the stored record.
 */
export async function syncOfflineTransaction(
  transfer: TransactionTransferUseCase,
  deleteOne: SyncOfflineTransactionUseCase,
  transactionKey: number,
  params: TransferTransParams,
): Promise<SyncStepOutcome> {
  const deleteRecord = async () => ((await deleteOne.call(transactionKey)).isRight ? 0 : 1);
  try {
    const result = await transfer.call(params);
    if (result.isRight) return { result, deleted: await deleteRecord() };
    if (isCreditDecision(result.value)) {
      // Kept among the refused credits with the server's text; when that cannot be written it waits on.
      const moved = await deleteOne.refuse(transactionKey, result.value.message ?? "");
      return { result, deleted: moved.isRight ? 0 : 1, refused: moved.isRight && moved.value };
    }
    return { result };
  } catch (error) {
    // The record stays; an error that is not a failure is a fault worth reporting.
    if (!(error instanceof Failure)) reportUncaught(error);
    return { result: left<Failure, SendingSuccess>(new HttpFailure(technicalErrorMessage)) };
  }
}
