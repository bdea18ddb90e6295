import type { Failure } from "@/core/error/failures";
import { Value } from "@/core/values/value";
import type { OfflineTransactionHistoryEntity } from "../../domain/entities/offline_transaction_history_entity";
import type { RefusedOfflineTransaction } from "../../domain/entities/refused_offline_transaction";
import type { TransactionHistoryEntity } from "../../domain/entities/transaction_history_entity";
import { refusedCreditLine } from "../refused_credit_line";

/** What `TransactionHistoryBloc` tells the history screens. */
export abstract class TransactionHistoryState extends Value {}

export class InitialTransactionHistoryState extends TransactionHistoryState {}

export class TransactionHistoryLoadingState extends TransactionHistoryState {}

/** A card search is under way while the cashier types: shown in the search bar, never over the page. */
export class TransactionAutocompleteLoadingState extends TransactionHistoryState {}

export class TransactionHistorySuccessState extends TransactionHistoryState {
  constructor(readonly transactionHistory: TransactionHistoryEntity) {
    super();
  }
}

export class TransactionAutocompleteSuccessState extends TransactionHistoryState {
  constructor(readonly transactionHistory: TransactionHistoryEntity) {
    super();
  }
}

export class TransactionHistoryErrorState extends TransactionHistoryState {
  constructor(readonly failure: Failure) {
    super();
  }
}

export class OfflineTransactionHistorySuccessState extends TransactionHistoryState {
  constructor(readonly offlineTransactionHistory: OfflineTransactionHistoryEntity) {
    super();
  }
}

export class AutoCompleteOfflineTransactionHistorySuccessState extends TransactionHistoryState {
  constructor(readonly offlineTransactionHistory: OfflineTransactionHistoryEntity) {
    super();
  }
}

export class OfflineTransactionHistoryErrorState extends TransactionHistoryState {
  constructor(readonly failure: Failure) {
    super();
  }
}

export class SyncTransactionSuccessState extends TransactionHistoryState {}

export class SyncAllTransactionSuccessState extends TransactionHistoryState {}

/** An offline credit a sync had refused: which card, how much, and the server's own text. */
export class SyncRefusal extends Value {
  constructor(
    readonly cardNumber: string,
    readonly amount: number,
    readonly message: string,
  ) {
    super();
  }

  get text(): string {
    return refusedCreditLine(this.cardNumber, this.amount, this.message);
  }
}

/**
 * A sync that did not send everything; `refusals` are the credits the server refused (now kept
 * as refused), `undecided` how many still wait for a later try.
 */
export class SyncOfflineTransactionErrorState extends TransactionHistoryState {
  constructor(
    readonly refusals: readonly SyncRefusal[] = [],
    readonly undecided = 1,
  ) {
    super();
  }
}

/** The offline credits the server refused, newest first. */
export class RefusedOfflineTransactionsState extends TransactionHistoryState {
  constructor(readonly refused: readonly RefusedOfflineTransaction[]) {
    super();
  }
}

/**
 * The server booked the credit (every one of them, for Sync All) but the offline store could not
 * remove a record: it stays listed, and sending it again replays the booking under its key.
 */
export class SyncRecordNotRemovedState extends TransactionHistoryState {}

export const clearTransactionSuccessMessage = "All the offline transactions are deleted.";

export class ClearTransactionSuccessState extends TransactionHistoryState {
  readonly message = clearTransactionSuccessMessage;
}

export class TransactionRefundSuccessState extends TransactionHistoryState {
  readonly status = "Successful";
  constructor(readonly transactionId: string | undefined) {
    super();
  }
}

export class TransactionRefundErrorState extends TransactionHistoryState {
  constructor(readonly failure: Failure) {
    super();
  }

  override toString(): string {
    return `Transaction failure { error: ${this.failure} }`;
  }
}

export class TransactionResendSuccessState extends TransactionHistoryState {
  constructor(readonly bookedMiles: number) {
    super();
  }
}

export class TransactionResendErrorState extends TransactionHistoryState {
  constructor(readonly failure: Failure) {
    super();
  }
}
