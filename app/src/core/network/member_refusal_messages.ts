/**
 * Texts of a 200/201 answer of the credit or refund endpoint that did not book, by its
 * "code": the programme's member codes, the same for both endpoints.
 */
export function memberRefusalMessage(code: string): string {
  switch (code) {
    case "2":
    case "4":
      return "Member cannot be identified. Please ask member to contact customer support.";
    case "8":
      return "Please input valid amount.";
    case "9":
      return "Accrual may not be processed. Please ask member to contact customer support.";
    case "15":
    case "10105":
      return "Member is inactive. Please ask member to contact customer support.";
    default:
      return "We were unable to process your transaction. Please check input and try again. Contact customer support if error persists.";
  }
}
