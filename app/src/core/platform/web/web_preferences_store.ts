import {
  type PreferenceValue,
  type PreferencesStore,
  PreferenceFormatError,
  typedPreference,
} from "../preferences_store";

const prefix = "tarvo.pref.";

type Tagged =
  { readonly type: "bool"; readonly value: boolean } | { readonly type: "string"; readonly value: string };

/**
 * Preferences in localStorage, each under "tarvo.pref." + key as a type-tagged JSON entry
 * ({"type":"bool","value":true}), so a text "true" and the truth value true stay apart.
 * Only entries with the prefix belong to the store: `clear` leaves everything else in
 * localStorage alone (the crash reporter keeps its queue there).
 */
export class WebPreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  containsKey(key: string): boolean {
    return this.storage.getItem(prefix + key) !== null;
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index += 1) {
      const name = this.storage.key(index);
      if (name?.startsWith(prefix)) keys.push(name.slice(prefix.length));
    }
    return keys;
  }

  get(key: string): PreferenceValue | null {
    const raw = this.storage.getItem(prefix + key);
    return raw === null ? null : decode(key, raw);
  }

  getBool(key: string): boolean | null {
    return typedPreference<boolean>(key, this.get(key), "boolean");
  }

  getString(key: string): string | null {
    return typedPreference<string>(key, this.get(key), "string");
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { type: "bool", value });
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { type: "string", value });
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(prefix + key);
    return true;
  }

  async clear(): Promise<boolean> {
    for (const key of this.keys()) this.storage.removeItem(prefix + key);
    return true;
  }

  private put(key: string, tagged: Tagged): boolean {
    this.storage.setItem(prefix + key, JSON.stringify(tagged));
    return true;
  }
}

/** The process-wide store over the page's localStorage. */
export async function openWebPreferencesStore(): Promise<PreferencesStore> {
  return new WebPreferencesStore(window.localStorage);
}

function decode(key: string, raw: string): PreferenceValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new PreferenceFormatError(`The preference ${key} is not a tagged value`);
  }
  const { type, value } = (typeof parsed === "object" && parsed !== null ? parsed : {}) as Record<
    string,
    unknown
  >;
  if (type === "bool" && typeof value === "boolean") return value;
  if (type === "string" && typeof value === "string") return value;
  throw new PreferenceFormatError(`The preference ${key} is not a tagged value`);
}
