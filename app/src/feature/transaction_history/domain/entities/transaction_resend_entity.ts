/*
 * Carries a resend's result; `transactionId` and `remainingMiles` stay plain JSON or undefined, so
 * readers must check their type first.
 */
import type { JsonValue } from "@/core/platform/http_client";
import { Value } from "@/core/values/value";

/** The server's answer to a resent failed credit. */
export class TransactionResendEntity extends Value {
  constructor(
    readonly transactionId: JsonValue | undefined,
    readonly status: number,
    readonly cardNumber: string,
    readonly bookedMiles: number,
    readonly remainingMiles: JsonValue | undefined,
  ) {
    super();
  }
}
