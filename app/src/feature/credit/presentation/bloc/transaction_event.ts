import { Value } from "@/core/values/value";
import type { TransactionEntity } from "../../domain/entities/transaction_entity";

/** What the credit form asks of its state machine. */
export abstract class TransactionEvent extends Value {}

/** Send a credit to the server. */
export class CreditTransactionEvent extends TransactionEvent {
  constructor(readonly entity: TransactionEntity) {
    super();
  }
}

/** Keep a credit in the offline store. */
export class SaveOfflineTransactionEvent extends TransactionEvent {
  constructor(readonly entity: TransactionEntity) {
    super();
  }
}

/** Ask whether offline credits are waiting to be synchronised. */
export class CheckOfflineTransactionExists extends TransactionEvent {}
