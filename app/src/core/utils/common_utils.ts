/** Shared constants of the credit rules. */
export const CommonUtils = {
  /** The accepted first five characters of a service card number, in order. */
  correctNumbers: Object.freeze(["33303", "22201", "99222", "99200", "99990"]) as readonly string[],
} as const;
