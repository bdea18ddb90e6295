/*
 * Keeps preferences in a public map, which a test can fill through the constructor and inspect
 * directly. The typed getters read through `get` and leave the type check to the shared
 * `typedPreference`.
 */
import { type PreferenceValue, type PreferencesStore, typedPreference } from "../preferences_store";

/** Typed values in a map, with the same type rules as the platform store. */
export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, PreferenceValue>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  get(key: string): PreferenceValue | null {
    // `??` replaces only a missing value, so a stored false or empty text comes back as it is.
    return this.values.get(key) ?? null;
  }
  getBool(key: string): boolean | null {
    return typedPreference<boolean>(key, this.get(key), "boolean");
  }
  getString(key: string): string | null {
    return typedPreference<string>(key, this.get(key), "string");
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    // False when the key was not there, unlike the setters and `clear`, which report true every
    // time.
    return this.values.delete(key);
  }
  async clear(): Promise<boolean> {
    this.values.clear();
    return true;
  }
}
