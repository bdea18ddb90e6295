import { Value } from "@/core/values/value";

/** One resend request: the session's token and the failed credit's id. */
export class TransactionResendParams extends Value {
  constructor(
    readonly accessToken: string,
    readonly transactionId: string,
  ) {
    super();
  }

  /** Never shows the access token. */
  override toString(): string {
    return `TransactionResendParams { transactionId: ${this.transactionId} }`;
  }
}
