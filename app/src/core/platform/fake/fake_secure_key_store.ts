import { type SecureKeyStore, SecureValueUnreadableError } from "../secure_key_store";

/** Values in a map; keys marked unreadable throw as an undecryptable value would. */
export class FakeSecureKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  readonly unreadable = new Set<string>();
  /** When set, every operation throws it, as a failing platform store does. */
  failure: Error | null = null;

  async read(key: string): Promise<string | null> {
    this.throwIfFailing();
    if (this.unreadable.has(key))
      throw new SecureValueUnreadableError(`The value of ${key} cannot be decrypted`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.throwIfFailing();
    this.unreadable.delete(key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.throwIfFailing();
    this.unreadable.delete(key);
    this.values.delete(key);
  }

  /** Not encrypted, but never the plain text either, and bound to its label like the real one. */
  async seal(label: string, plain: string): Promise<string> {
    this.throwIfFailing();
    return `sealed:${label}:${[...new TextEncoder().encode(plain)].map((byte) => byte.toString(16).padStart(2, "0")).join("")}`;
  }

  async unseal(label: string, sealed: string): Promise<string> {
    this.throwIfFailing();
    const prefix = `sealed:${label}:`;
    const hex = sealed.startsWith(prefix) ? sealed.slice(prefix.length) : "";
    if (hex === "" || !/^([0-9a-f]{2})+$/.test(hex))
      throw new SecureValueUnreadableError(`The sealed text of ${label} cannot be opened`);
    return new TextDecoder().decode(
      new Uint8Array(hex.match(/../g)?.map((pair) => Number.parseInt(pair, 16)) ?? []),
    );
  }

  private throwIfFailing(): void {
    if (this.failure) throw this.failure;
  }
}
