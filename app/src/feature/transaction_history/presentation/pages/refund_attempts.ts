import { randomIdentity, type SecureRandom } from "@/core/platform/secure_random";
import { TransactionRefundEntity } from "../../domain/entities/transaction_refund_entity";

/** What the refund dialog's SUBMIT asks for, on the row of the refunded credit. */
export interface RefundRequest {
  readonly creditTransactionId: string;
  readonly cardNumber: string;
  readonly activityDate: string;
  readonly miles: number;
  readonly amount: number;
}

/**
 * Which refund a SUBMIT sends. A refund stays unsettled from the moment it is sent until its
 * booking is reported: it may have failed, or been booked with its answer lost. SUBMIT of the
 * same amount for the same credit is then its retry and sends that very refund again, identity
 * and so key included; once it is reported booked, the next one is a new refund.
 */
export class RefundAttempts {
  /** Unsettled refunds by credit and amount. */
  private readonly unsettled = new Map<string, TransactionRefundEntity>();
  private lastSent: string | null = null;

  constructor(private readonly random: SecureRandom) {}

  /** The refund to send for `request`: the unsettled one of that credit and amount, or a new one. */
  refundFor(request: RefundRequest): TransactionRefundEntity {
    const attempt = attemptOf(request);
    const entity =
      this.unsettled.get(attempt) ??
      new TransactionRefundEntity(
        0,
        request.cardNumber,
        request.miles,
        request.amount,
        request.activityDate,
        0,
        randomIdentity(this.random),
      );
    this.unsettled.set(attempt, entity);
    this.lastSent = attempt;
    return entity;
  }

  /** The refund last sent was booked. */
  booked(): void {
    if (this.lastSent !== null) this.unsettled.delete(this.lastSent);
    this.lastSent = null;
  }
}

const attemptOf = (request: RefundRequest) =>
  JSON.stringify([request.creditTransactionId, request.miles, request.amount]);
