import { memberRefusalMessage } from "@/core/network/member_refusal_messages";

/** Texts of a 200/201 refund answer whose "status" is neither 0 nor 4, by its code. */
export const refundNotDoneMessage = memberRefusalMessage;

/** Texts of any other refund answer without "statusCode", by its code. */
export function refundRefusedMessage(code: string): string {
  switch (code) {
    case "35":
      return "Please input a valid card number.";
    case "44":
      return `Refund${" amount less than 1.00 euro is not possible"}`;
    case "49":
      return "Please input valid amount.";
    case "95":
      return "Server Error: Error reaching the server.";
    case "98":
      return "Your refund request could not be processed. Refund of the miles will be done automatically later. If you want to retry now please tap on refund.";
    default:
      return "We were unable to process your transaction. Please try again with a valid input.";
  }
}
