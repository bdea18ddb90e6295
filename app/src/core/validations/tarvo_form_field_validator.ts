/** Validators of the history filter's date range: an error text, or null when a date is chosen. */
export const TARVOFormFieldValidator = {
  validateStartDate(date: unknown): string | null {
    return isChosen(date) ? null : "Start Date is empty";
  },
  validateEndDate(date: unknown): string | null {
    return isChosen(date) ? null : "End Date is empty";
  },
} as const;

/** Null, undefined and the empty text of an untouched date field mean no date chosen. */
function isChosen(date: unknown): boolean {
  return date !== null && date !== undefined && date !== "";
}
