import type { Failure } from "@/core/error/failures";
import { Value } from "@/core/values/value";
import type { OfflineTransactionHistoryEntity } from "../../domain/entities/offline_transaction_history_entity";
import type { TransactionHistoryEntity } from "../../domain/entities/transaction_history_entity";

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

export class SyncOfflineTransactionErrorState extends TransactionHistoryState {}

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
