import { FormatException } from "@/core/error/exceptions";
import type { JsonValue } from "@/core/platform/http_client";
import { Value } from "@/core/values/value";

/** One open-source component the app ships, with its licence. */
export class License extends Value {
  constructor(
    readonly name: string,
    /** The full licence text, with its line breaks. */
    readonly text: string,
    readonly version?: string,
    readonly sourceAddress?: string,
    readonly licenseAddress?: string,
  ) {
    super();
  }
}

const optional = (record: Record<string, JsonValue>, key: string): string | undefined => {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new FormatException(`licence member "${key}" is not a string`);
  return value === "" ? undefined : value;
};

/** The records of the licence list the build writes; throws `FormatException` for anything else. */
export function parseLicenses(body: JsonValue | undefined): License[] {
  if (!Array.isArray(body)) throw new FormatException("the licence list is not a JSON array");
  return body.map((item) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new FormatException("a licence record is not a JSON object");
    }
    const { name, text } = item;
    if (typeof name !== "string" || typeof text !== "string") {
      throw new FormatException("a licence record lacks its name or text");
    }
    return new License(
      name,
      text,
      optional(item, "version"),
      optional(item, "sourceAddress"),
      optional(item, "licenseAddress"),
    );
  });
}
