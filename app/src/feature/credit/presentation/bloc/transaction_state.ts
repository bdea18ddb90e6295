import type { Failure } from "@/core/error/failures";
import { Value } from "@/core/values/value";

/** What the credit form shows. */
export abstract class TransactionState extends Value {}

/** Idle; also emitted between two equal outcomes so both reach the form. */
export class InitialTransactionState extends TransactionState {}

/** A credit request is on its way. */
export class TransactionLoading extends TransactionState {}

/** The server accepted the credit. */
export class TransactionSuccess extends TransactionState {
  constructor(
    readonly transactionId: string,
    /** The sent credit's miles as decimal text. */
    readonly miles: string,
    /** Days until the rest of the miles is credited. */
    readonly waitTime: number,
  ) {
    super();
  }
}

/** A credit or an offline save failed. */
export class TransactionFailure extends TransactionState {
  constructor(readonly failure: Failure) {
    super();
  }
}

/** The credit was stored in the offline store. */
export class TransactionOfflineSuccessState extends TransactionState {}

/** Whether offline credits are waiting. */
export class OfflineTransactionsAvailable extends TransactionState {
  constructor(readonly available: boolean) {
    super();
  }
}
