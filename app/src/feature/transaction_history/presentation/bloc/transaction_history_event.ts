import { Value } from "@/core/values/value";
import type { TransactionEntity } from "@/feature/credit";
import type { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import type { TransactionRefundEntity } from "../../domain/entities/transaction_refund_entity";
import type { TransactionHistoryFilterParams } from "../../domain/params/transaction_history_params";

/** What the history screens ask of `TransactionHistoryBloc`. */
export abstract class TransactionHistoryEvent extends Value {}

/** One page of the server's history. */
export class GetTransactionHistoryEvent extends TransactionHistoryEvent {
  constructor(
    readonly showLoader: boolean,
    readonly size: string,
    readonly page: string,
    readonly filterParams: TransactionHistoryFilterParams,
  ) {
    super();
  }
}

/** The offline history, by date range or, with `isSearchFilter`, by card number. */
export class GetOfflineTransactionHistoryEvent extends TransactionHistoryEvent {
  constructor(
    readonly showLoader: boolean,
    readonly size: string,
    readonly page: string,
    readonly filterParams: TransactionHistoryFilterParams,
    readonly isSearchFilter: boolean,
  ) {
    super();
  }
}

/** A keystroke in the card search; throttled before it reaches a source. */
export class GetAutocompleteHistoryEvent extends TransactionHistoryEvent {
  constructor(
    readonly size: string,
    readonly page: string,
    readonly filterParams: TransactionHistoryFilterParams,
    readonly isOffline: boolean,
  ) {
    super();
  }
}

/** The online card search's fetch, at once or when the throttle window ends. */
export class GetPostTimerAutocompleteEvent extends TransactionHistoryEvent {
  constructor(
    readonly size: string,
    readonly page: string,
    readonly filterParams: TransactionHistoryFilterParams,
  ) {
    super();
  }
}

/** The offline card search's fetch, at once or when the throttle window ends. */
export class GetAutoCompleteOfflineTransactionHistoryEvent extends TransactionHistoryEvent {
  constructor(
    readonly size: string,
    readonly page: string,
    readonly filterParams: TransactionHistoryFilterParams,
  ) {
    super();
  }
}

/** Sends one offline credit; `transactionKey` is its record key. */
export class SyncOfflineTransactionHistoryEvent extends TransactionHistoryEvent {
  constructor(
    readonly transactionKey: number,
    readonly transactionEntity: TransactionEntity,
  ) {
    super();
  }
}

/** Sends the listed offline credits one after the other, in list order. */
export class SyncAllOfflineTransactionHistoryEvent extends TransactionHistoryEvent {
  constructor(readonly transactions: readonly OfflineTransactionHistoryItem[]) {
    super();
  }
}

/** Deletes every offline credit; `transactions` is not used. */
export class ClearAllOfflineTransactionHistoryEvent extends TransactionHistoryEvent {
  constructor(readonly transactions: readonly OfflineTransactionHistoryItem[]) {
    super();
  }
}

/** Refunds the credit with `creditTransactionId`. */
export class TransactionRefundCreditEvent extends TransactionHistoryEvent {
  constructor(
    readonly refundEntity: TransactionRefundEntity,
    readonly creditTransactionId: string,
  ) {
    super();
  }
}

/** Resends the failed credit with `transactionId`. */
export class TransactionResendCreditEvent extends TransactionHistoryEvent {
  constructor(readonly transactionId: string) {
    super();
  }
}

/** Lists the offline credits the server refused (shown apart from the waiting ones). */
export class GetRefusedOfflineTransactionsEvent extends TransactionHistoryEvent {}

/** Forgets the refused offline credit with `key`, then lists the rest. */
export class DismissRefusedOfflineTransactionEvent extends TransactionHistoryEvent {
  constructor(readonly key: number) {
    super();
  }
}
