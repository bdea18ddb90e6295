import { changePasswordTexts, forgotPasswordTexts } from "./password_texts";

// A local part of dot-separated runs (or a quoted string), the at sign, then a bracketed
// IPv4 address (groups not range-checked) or host labels ending in two or more letters.
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The error text for the reset address, or null when the whole value is an address. */
export function validateEmail(value: string): string | null {
  if (value === "") return forgotPasswordTexts.emailEmpty;
  return emailPattern.test(value) ? null : forgotPasswordTexts.emailInvalid;
}

/** The error text for the old password, or null when it holds anything. */
export function validateOldPassword(value: string): string | null {
  return value === "" ? changePasswordTexts.oldPasswordEmpty : null;
}

/** The error text for the new password, or null when it holds anything; the server checks the rules. */
export function validateNewPassword(value: string): string | null {
  return value === "" ? changePasswordTexts.newPasswordEmpty : null;
}
