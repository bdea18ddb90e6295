import { Value } from "@/core/values/value";
import type { TransactionEntity } from "../../domain/entities/transaction_entity";

/** The JSON object of an offline record, members in stored order. */
export interface OfflineTransactionJson {
  readonly pid: number;
  readonly cardNo: string;
  readonly miles: number;
  readonly activityDate: string;
  readonly amount: unknown;
  readonly waitTime: number;
  /** The credit's own identity; absent in records stored before credits carried one. */
  readonly creditId?: string;
  readonly [member: string]: unknown;
}

/** A credit stored offline for later synchronisation. */
export class OfflineTransactionModel extends Value {
  readonly pid = 0;

  constructor(
    readonly cardNumber: string,
    readonly miles: number,
    readonly activityDate: string,
    readonly amount: unknown,
    readonly waitTime: number,
    readonly creditId?: string,
  ) {
    super();
  }

  /** The offline record of `entity`; its `pid` is always 0. */
  static fromEntity(entity: TransactionEntity): OfflineTransactionModel {
    return new OfflineTransactionModel(
      entity.cardNumber,
      entity.miles,
      entity.activityDate,
      entity.amount,
      entity.waitTime,
      entity.creditId,
    );
  }

  /**
   * The stored record value: "pid", "cardNo", "miles", "activityDate", "amount", "waitTime",
   * then "creditId" when the credit has one. Readers that know only the first six members
   * pass the last one by, so older and newer app versions read each other's records.
   */
  toJson(): OfflineTransactionJson {
    return {
      pid: this.pid,
      cardNo: this.cardNumber,
      miles: this.miles,
      activityDate: this.activityDate,
      amount: this.amount,
      waitTime: this.waitTime,
      ...(this.creditId === undefined ? {} : { creditId: this.creditId }),
    };
  }
}
