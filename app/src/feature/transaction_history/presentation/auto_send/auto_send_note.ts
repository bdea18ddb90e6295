import { Value } from "@/core/values/value";
import type { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import { refusedCreditLine } from "../refused_credit_line";

/** An offline credit the server refused during an automatic run, with the refusal's own text. */
export class AutoSendRefusal extends Value {
  constructor(
    readonly item: OfflineTransactionHistoryItem,
    readonly message: string,
  ) {
    super();
  }

  /** The line that names the credit and gives the refusal as the history would show it. */
  get text(): string {
    return refusedCreditLine(this.item.cardNumber, this.item.amount, this.message);
  }
}

const credits = (count: number) => `${count} offline credit${count === 1 ? "" : "s"}`;

/** What one automatic run did: how many credits it sent, how many still wait, which were refused. */
export class AutoSendNote extends Value {
  constructor(
    readonly sent: number,
    readonly waiting: number,
    readonly refusals: readonly AutoSendRefusal[],
  ) {
    super();
  }

  /** For example "2 offline credits sent, 1 still waiting." */
  get summary(): string {
    const parts = [`${credits(this.sent)} sent`];
    if (this.refusals.length > 0) parts.push(`${this.refusals.length} refused`);
    parts.push(`${this.waiting} still waiting`);
    return `${parts.join(", ")}.`;
  }
}
