/** The field's text is not an amount in the German notation. */
export class AmountFormatError extends Error {
  readonly kind = "AmountFormatError";
}

/** "#,##0.00" in de_DE: "." groups thousands, "," and exactly two fraction digits. */
const amountFormat = new Intl.NumberFormat("de-DE", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

const germanAmount = /^-?(?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d+)?$/;

/** The euros in a German-notation text (12,34 is 12.34; 1.234,56 is 1234.56); throws `AmountFormatError` otherwise. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (!germanAmount.test(trimmed)) throw new AmountFormatError(`Not an amount: ${text}`);
  return Number(trimmed.replaceAll(".", "").replace(",", "."));
}

/**
 * The miles for an amount: one per started euro. An amount within rounding noise of a
 * whole number (13.000000000000002 after arithmetic) counts as that number.
 */
export function milesForAmount(amount: number): number {
  const nearest = Math.round(amount);
  if (Math.abs(amount - nearest) <= 1e-9 * Math.max(1, Math.abs(amount))) return nearest;
  return Math.ceil(amount);
}

/** `value` in "#,##0.00"/de_DE. */
export function formatAmount(value: number): string {
  return amountFormat.format(value);
}

/** Euros of `cents` as the app writes amounts: "1.234,56 €". */
export function eurosText(cents: number): string {
  return `${formatAmount(cents / 100)} €`;
}

/**
 * Cash-register entry: the digits of the field are cents, so typing 1, 2, 3, 4 shows
 * 0,01, 0,12, 1,23, 12,34. Text without digits left (an emptied field) and text that is
 * not digits (pasted letters) come back unchanged.
 */
export function formatAmountInput(text: string): string {
  const stripped = text.replace(/[.,]/g, "");
  if (stripped === "") return text;
  const digits = stripped.replace(/^0+(?=.)/, "");
  let decimal: string;
  if (digits.length === 1) decimal = `0.0${digits}`;
  else if (digits.length === 2) decimal = `0.${digits}`;
  else decimal = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  if (!/^\d+\.\d{2}$/.test(decimal)) return text;
  // The decimal text goes to the formatter as it is, so long inputs keep every digit.
  return amountFormat.format(decimal as Intl.StringNumericLiteral);
}
