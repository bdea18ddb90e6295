import { Token } from "@/core/di/locator";

/**
 * The phone's store of secret texts. Any operation may throw when the platform store
 * fails; a stored value that cannot be decrypted makes `read` throw
 * `SecureValueUnreadableError`. The store never discards such a value by itself.
 */
export interface SecureKeyStore {
  /** The value stored under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * `plain` encrypted under the store's own key as text that may be kept anywhere, bound to
   * `label`: it opens only with `unseal` of the same label, on this phone.
   */
  seal(label: string, plain: string): Promise<string>;
  /** The text `seal` sealed under `label`; throws `SecureValueUnreadableError` for anything else. */
  unseal(label: string, sealed: string): Promise<string>;
}

/** A stored value exists but cannot be decrypted (other key, tampered or moved record). */
export class SecureValueUnreadableError extends Error {
  readonly kind = "SecureValueUnreadableError";
}

export const SecureKeyStoreToken = new Token<SecureKeyStore>("SecureKeyStore");
