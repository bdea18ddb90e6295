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

  private throwIfFailing(): void {
    if (this.failure) throw this.failure;
  }
}
