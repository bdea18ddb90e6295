import { Value } from "@/core/values/value";

/** Base of success values; the base itself yields no message and no waiting time. */
export abstract class Success extends Value {
  get message(): string | undefined {
    return undefined;
  }
  get waitTime(): number | undefined {
    return undefined;
  }
}

/** A credit or refund the server confirmed. */
export class SendingSuccess extends Success {
  constructor(
    private readonly _message: string,
    readonly transactionId: string,
    private readonly _waitTime: number,
  ) {
    super();
  }
  override get message(): string {
    return this._message;
  }
  override get waitTime(): number {
    return this._waitTime;
  }
}

/** A credit stored in the offline database. */
export class TransactionSaveSuccess extends Success {}
