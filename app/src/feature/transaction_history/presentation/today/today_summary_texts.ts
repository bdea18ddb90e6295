/*
 * Holds the fixed wording of the day's summary and picks the sentence that stands in for the
 * figures when loading them fails. Offline and blocked connections get wording of their own; every
 * other failure quotes its own message.
 */
import { AkamaiFailure, ConnectionFailure, type Failure } from "@/core/error/failures";

export const todaySummaryTexts = {
  title: "Today",
  loading: "Loading today's figures…",
  credits: "Credits",
  euros: "Credited",
  milesBooked: "Miles booked",
  milesPending: "Miles pending",
  refunds: "Refunds",
  failed: "Failed",
  offlineWaiting: "Offline waiting",
  offlineRefused: "Offline refused",
  unknown: "–",
} as const;

/** Why the day's figures are missing, in the cashier's words; the list below stays usable. */
export function todayFailureText(failure: Failure): string {
  if (failure instanceof ConnectionFailure)
    return "Today's figures could not be loaded: this phone is offline.";
  if (failure instanceof AkamaiFailure)
    return "Today's figures could not be loaded: the connection is blocked.";
  // A failure without a message ends the sentence after the colon instead of printing "null" or
  // "undefined".
  return `Today's figures could not be loaded: ${failure.message ?? ""}`;
}
