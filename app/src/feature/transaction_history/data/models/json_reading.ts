import { FormatException } from "@/core/error/exceptions";
import { technicalErrorMessage } from "@/core/error/failures";
import type { JsonValue } from "@/core/platform/http_client";
import { isJsonObject } from "@/core/utils/json_object";

export type JsonObject = { readonly [key: string]: JsonValue };

/**
 * Reads the members of a decoded answer; a member missing or of another type throws a
 * `FormatException` with the technical-error text, which the repository reports as an
 * `HttpFailure` (the user sees that text, not the decoder's detail).
 */
export function malformed(): never {
  throw new FormatException(technicalErrorMessage);
}

export function objectOf(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : malformed();
}

export function arrayOf(value: JsonValue | undefined): readonly JsonValue[] {
  return Array.isArray(value) ? value : malformed();
}

export function stringOf(value: JsonValue | undefined): string {
  return typeof value === "string" ? value : malformed();
}

export function numberOf(value: JsonValue | undefined): number {
  return typeof value === "number" && Number.isFinite(value) ? value : malformed();
}

export function integerOf(value: JsonValue | undefined): number {
  return Number.isSafeInteger(value) ? (value as number) : malformed();
}

export function booleanOf(value: JsonValue | undefined): boolean {
  return typeof value === "boolean" ? value : malformed();
}
