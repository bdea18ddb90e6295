/** How `openDatabase` treats a missing file: create it (the default) or fail with code 1. */
export const DatabaseMode = {
  defaultMode: "default",
  existing: "existing",
} as const;
export type DatabaseMode = (typeof DatabaseMode)[keyof typeof DatabaseMode];
