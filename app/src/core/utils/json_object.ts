/** Whether a decoded JSON value is an object with members (not null, not a list). */
export function isJsonObject(value: unknown): value is { readonly [member: string]: unknown } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
