import { CommonUtils } from "@/core/utils/common_utils";

export const cardNumberMessages = {
  empty: "Please enter your service card number.",
  tooShort: "Please enter a 15-digit service card number.",
  unknownPrefix: "Please enter a valid service card number.",
} as const;

export const amountEmptyMessage = "Please enter amount";

export const serviceCardNumberLength = 15;

/**
 * The error text for the card field, or null when valid. Checks, in order: present,
 * at least 15 characters, one of the accepted prefixes. The field's input limit keeps it
 * at 15 characters; the digits after the prefix are not checked.
 */
export function validateCardNumber(value: string | null | undefined): string | null {
  if (!value) return cardNumberMessages.empty;
  if (value.length < serviceCardNumberLength) return cardNumberMessages.tooShort;
  if (!CommonUtils.correctNumbers.includes(value.slice(0, 5))) return cardNumberMessages.unknownPrefix;
  return null;
}

/** The error text for the amount field, or null when it holds any text. */
export function validateAmount(value: string | null | undefined): string | null {
  return value ? null : amountEmptyMessage;
}
