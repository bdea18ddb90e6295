import { Value } from "@/core/values/value";
import type { TransactionEntity } from "../entities/transaction_entity";

/** The parameter record of one credit: the credit, the bearer token and the user's name. */
export class TransferTransParams extends Value {
  constructor(
    readonly entity: TransactionEntity,
    readonly accessToken: string,
    readonly username: string,
  ) {
    super();
  }

  /** Never shows the access token. */
  override toString(): string {
    return `TransferTransParams { entity: ${this.entity.cardNumber}, username: ${this.username} }`;
  }
}
