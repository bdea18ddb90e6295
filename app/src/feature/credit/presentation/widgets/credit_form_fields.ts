import { AmountFormatError, parseAmount } from "@/core/utils/amount_utils";
import { validateAmount, validateCardNumber } from "@/core/validations/credit_form_validators";
import { creditTexts } from "./credit_texts";

export const initialAmount = "0,00";

/** The two fields' texts, as typed. */
export interface FieldTexts {
  readonly amountText: string;
  readonly cardText: string;
}

export interface FieldErrors {
  readonly amount: string | null;
  readonly card: string | null;
}

/** What is wrong with the amount and the card number as typed, each null when it is right. */
export function validate(amount: string, card: string): FieldErrors {
  const amountError =
    validateAmount(amount) ?? (readAmount(amount) === null ? creditTexts.invalidAmount : null);
  return { amount: amountError, card: validateCardNumber(card) };
}

/** The amount behind the field's text, or null when the text is not an amount. */
export function readAmount(text: string): number | null {
  try {
    return parseAmount(text);
  } catch (error) {
    if (error instanceof AmountFormatError) return null;
    throw error;
  }
}
