/** The card as "•••• 0017": its last four digits only. */
export function maskedCard(cardNumber: string): string {
  return `•••• ${cardNumber.slice(-4)}`;
}
