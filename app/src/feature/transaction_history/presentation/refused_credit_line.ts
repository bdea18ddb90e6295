/** An offline credit the server refused, named by card and amount, with the server's own text. */
export function refusedCreditLine(cardNumber: string, amount: number, message: string): string {
  return `Card ${cardNumber}, ${amount.toFixed(2)} €: ${message}`;
}
