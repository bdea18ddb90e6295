import { type Failure, HttpFailure } from "@/core/error/failures";
import { memberRefusalMessage } from "@/core/network/member_refusal_messages";

/** Texts of a 200/201 answer that carries a code instead of a transaction id. */
export const acceptedWithoutIdMessage = memberRefusalMessage;

/** Texts of a 400 answer, by its code. */
export function badRequestMessage(code: string): string {
  switch (code) {
    case "35":
      return "Please input a valid card number.";
    case "44":
      return `Credit${" amount less than 1.00 euro is not possible"}`;
    case "49":
      return "Please input valid amount.";
    case "95":
      return "Server Error: Error reaching the server.";
    default:
      return "We were unable to process your transaction. Please try again with a valid input.";
  }
}

/** A JSON value as the text the code tables compare: "null" for null, JSON for structures. */
export function codeText(value: unknown): string {
  if (value === null) return "null";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The code that says the server could not reach the member system: it has not decided on the credit. */
const undecidedCode = "95";

/**
 * The texts of a refusal the server decided on: every code of the 400 table (an unknown one
 * too: the request itself was refused) except "95", and the known codes of a 200/201 without a
 * transaction id. Such an answer with no code, or with a code the app does not know, carries no
 * decision the app can read.
 */
const decidedRefusalMessages: ReadonlySet<string> = new Set([
  ...["2", "8", "9", "15"].map(acceptedWithoutIdMessage),
  ...["35", "44", "49", ""].map(badRequestMessage),
]);

/**
 * True when the credit request ended in a refusal the server decided on: an `HttpFailure`
 * carrying one of the texts above. The technical-error text, a transport error, a CDN block or a
 * server error are not refusals: the credit may still be booked.
 */
export function isCodedCreditRefusal(failure: Failure): boolean {
  return (
    failure instanceof HttpFailure &&
    failure.message !== badRequestMessage(undecidedCode) &&
    decidedRefusalMessages.has(failure.message)
  );
}
