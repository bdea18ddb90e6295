import type { Failure } from "@/core/error/failures";
import { BookingFailedFailure } from "../../domain/failures/booking_failed_failure";
import { isCodedCreditRefusal } from "./credit_refusal_messages";

/**
 * True when a credit that ended in `failure` was decided by the server: refused with a code
 * (code "95" aside, which says the member system could not be reached), or taken and booked as
 * failed, which the server resends itself. Sending it again can then only replay that answer.
 *
 * Every other failure leaves the credit undecided, booked or not: no connectivity, no answer,
 * a time-out, a 5xx, a CDN block, a 401, an answer without a decision the app can read. This
 * one rule decides both what the credit form may keep offline (and take SUBMIT again as a
 * retry of) and which offline records the synchronisation keeps, so the two never disagree.
 */
export function isCreditDecision(failure: Failure): boolean {
  return failure instanceof BookingFailedFailure || isCodedCreditRefusal(failure);
}

/**
 * True when the credit that ended in `failure` may have been booked, or may still be: it is
 * kept (offline, or as the form's pending retry) and sent again under its own key.
 */
export function isUndecidedCredit(failure: Failure): boolean {
  return !isCreditDecision(failure);
}
