/** A value of the preferences store: the app keeps truth values and texts. */
export type PreferenceValue = boolean | string;

/**
 * The phone's plain preferences: typed values under text keys. Reads are synchronous;
 * a typed read of a value of another type throws `PreferenceTypeError`, and an entry the
 * store cannot interpret throws `PreferenceFormatError`. Writes may throw when the platform
 * store refuses them.
 */
export interface PreferencesStore {
  containsKey(key: string): boolean;
  keys(): string[];
  /** The stored value of whatever type, or null when absent. */
  get(key: string): PreferenceValue | null;
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Removes every preference of the app. */
  clear(): Promise<boolean>;
}

/** A typed read met a value of another type. */
export class PreferenceTypeError extends Error {
  readonly kind = "PreferenceTypeError";
}

/** A stored entry is not a value the store wrote. */
export class PreferenceFormatError extends Error {
  readonly kind = "PreferenceFormatError";
}

/** `value` if it has the type asked for; null stays null. Shared by every implementation. */
export function typedPreference<T extends PreferenceValue>(
  key: string,
  value: PreferenceValue | null,
  type: T extends boolean ? "boolean" : "string",
): T | null {
  if (value === null) return null;
  if (typeof value !== type) {
    throw new PreferenceTypeError(`The preference ${key} holds a ${typeof value}, not a ${type}`);
  }
  return value as T;
}

import { Token } from "@/core/di/locator";
export const PreferencesStoreToken = new Token<PreferencesStore>("PreferencesStore");
