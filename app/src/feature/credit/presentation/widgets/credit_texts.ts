import { bookingFailedMessage } from "../../domain/failures/booking_failed_failure";

/** The credit form's own texts and their rules. */
export const creditTexts = {
  offlineSaved: "Transaction is saved successfully.",
  belowMinimum: "Credit amount less than 1.00 euro is not possible.",
  failedWithResend: bookingFailedMessage,
  offlineDetected: "Offline transactions are detected.",
  internetReceived:
    "Dear user your device is now connected to the internet please login to credit offline miles.",
  invalidAmount: "Please input valid amount.",
  offlineModeTitle: "Offline mode",
  offlineModeNotice:
    "Credits are saved on this phone, not booked. They are sent once you sign in online and synchronise them.",
  stayOffline: "STAY OFFLINE",
  noProgramme: "No connection to the programme: credits cannot be booked now.",
  workOffline: "WORK OFFLINE",
  workingOfflineNotice:
    "Working offline: credits are saved on this phone, not booked, until they are synchronised.",
  backOnline: "BACK ONLINE",
  sessionEndedNotBooked:
    "Your session has ended, so this credit was not booked. SAVE OFFLINE keeps it on this phone; synchronise it after you log in again.",
} as const;

/** The message of the status dialog after an accepted credit. */
export function successMessage(waitTime: number): string {
  if (waitTime === 0) return "Transaction successful. All miles have been credited to the user account.";
  return (
    "Transaction successful 1 mile has been credited to user account. The rest will be credited after" +
    ` ${waitTime}${waitTime < 2 ? " day." : " days."}`
  );
}

/** The amount as the status dialog shows it: shortest plain decimal, at least one fraction digit, then " €". */
export function dialogAmount(amount: number): string {
  const text = Number.isInteger(amount) ? amount.toFixed(1) : plainDecimal(amount);
  return `${text} €`;
}

function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Very small or large values: write the digits out instead of an exponent.
  return value.toFixed(20).replace(/0+$/, "").replace(/\.$/, ".0");
}

/**
 * The card number in a scanned value: the text before the first blank, split at every
 * "VQ"; the piece after the first "VQ" when it is not empty, else "".
 */
export function cardNumberFromScan(value: string): string {
  if (value === "") return "";
  const firstWord = value.split(" ")[0] ?? "";
  const pieces = firstWord.split("VQ");
  const second = pieces[1];
  return pieces.length >= 2 && second ? second : "";
}
