/** The statuses the history can be filtered by, in the order the filter shows them. */
export const FilterStatus = {
  Success: "Success",
  Pending: "Pending",
  Failed: "Failed",
  Cancelled: "Cancelled",
  Successfully_Refunded: "Successfully_Refunded",
  Permanently_Failed: "Permanently_Failed",
  None: "None",
} as const;

export type FilterStatus = (typeof FilterStatus)[keyof typeof FilterStatus];

/** Every member in enumeration order; a chip's identifier ends in the member's position here. */
export const filterStatuses: readonly FilterStatus[] = Object.values(FilterStatus);

/** The chip label: the member's name with "_" read as a blank. */
export function filterStatusLabel(status: FilterStatus): string {
  return status.replaceAll("_", " ");
}

/** The status an upper-cased status name selects ("SUCCESSFULLY_REFUNDED"); `None` for anything else. */
export function filterStatusOf(upperCaseName: string): FilterStatus {
  return (
    filterStatuses.find((status) => status !== "None" && status.toUpperCase() === upperCaseName) ?? "None"
  );
}
