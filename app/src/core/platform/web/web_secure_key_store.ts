/*
 * Keeps named string values encrypted in IndexedDB, and also turns strings into sealed text that
 * the caller stores elsewhere. Both paths share one master key: each operation that encrypts or
 * decrypts first gets it through key(), which opens the database through open() and creates the
 * key if none is stored. The database handle and the key are cached as promises, so overlapping
 * calls share one opening and one key load. Small helpers at the end turn IndexedDB's events into
 * promises and convert bytes to and from base64.
 */
import { type SecureKeyStore, SecureValueUnreadableError } from "../secure_key_store";

const keyStoreName = "keys";
const valueStoreName = "values";
const masterKeyId = "master";
/**
 * In bytes, so 96 bits. It is also the offset at which unseal splits its input and the length
 * isSealedValue demands, so another value here makes all existing data unreadable.
 */
const ivLength = 12;

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * Secret texts encrypted with AES-GCM (256 bits, fresh 96-bit IV per write) under one
 * non-extractable key that is generated once and kept in IndexedDB beside the values, so
 * script can use the key but never read it out. The storage key is bound to each value as
 * additional data: a record copied under another key does not decrypt. Unreadable values
 * stay where they are; nothing here resets the store.
 */
export class WebSecureKeyStore implements SecureKeyStore {
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly databaseName = "tarvo.secure",
    private readonly factory: IDBFactory = indexedDB,
    private readonly cryptoApi: Crypto = crypto,
  ) {}

  /**
   * Resolves null only for a key with no record; a record that is present but unusable throws
   * instead, so callers can tell the two apart.
   */
  async read(key: string): Promise<string | null> {
    const database = await this.open();
    const sealed: unknown = await request(
      database.transaction(valueStoreName).objectStore(valueStoreName).get(key),
    );
    // Returning before key() means that looking up an absent value never creates a master key.
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed))
      throw new SecureValueUnreadableError(`The stored value of ${key} is malformed`);
    // Outside the try, so a failure to load the key surfaces as itself and not as an unreadable
    // value.
    const cryptoKey = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await this.cryptoApi.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: additionalData(key) },
        cryptoKey,
        sealed.data,
      );
    } catch {
      // An altered record, a record moved from another key and a different master key all end
      // here, because GCM reports only that authentication failed.
      throw new SecureValueUnreadableError(`The stored value of ${key} cannot be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // Encryption finishes before the transaction opens: an IndexedDB transaction commits itself
    // once it has no pending requests, so awaiting Web Crypto inside it would leave put() with an
    // inactive transaction.
    const cryptoKey = await this.key();
    const iv = this.cryptoApi.getRandomValues(new Uint8Array(ivLength));
    const data = await this.cryptoApi.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: additionalData(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    const database = await this.open();
    const transaction = database.transaction(valueStoreName, "readwrite");
    transaction.objectStore(valueStoreName).put(sealed, key);
    // Waits for the commit and not just for the put, which could still be rolled back.
    await completion(transaction);
  }

  /**
   * Deleting an absent key succeeds too, and the master key is left alone.
   */
  async delete(key: string): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(valueStoreName, "readwrite");
    transaction.objectStore(valueStoreName).delete(key);
    await completion(transaction);
  }

  /**
   * Returns base64 of the IV followed by the ciphertext with its 16-byte tag; nothing is stored.
   * For "abc" that is 12 + 3 + 16 = 31 bytes, or 44 characters. The same label must be given to
   * unseal.
   */
  async seal(label: string, plain: string): Promise<string> {
    const cryptoKey = await this.key();
    const iv = this.cryptoApi.getRandomValues(new Uint8Array(ivLength));
    const data = await this.cryptoApi.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: sealedData(label) },
      cryptoKey,
      new TextEncoder().encode(plain),
    );
    const bytes = new Uint8Array(ivLength + data.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(data), ivLength);
    return toBase64(bytes);
  }

  async unseal(label: string, sealed: string): Promise<string> {
    const bytes = fromBase64(sealed);
    // Rejects bad base64 and input with nothing after the IV. Input of 13 to 27 bytes passes here
    // but is too short for the tag, so decrypt rejects it below.
    if (bytes === null || bytes.length <= ivLength)
      throw new SecureValueUnreadableError(`The sealed text of ${label} is malformed`);
    const cryptoKey = await this.key();
    try {
      const plain = await this.cryptoApi.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.slice(0, ivLength), additionalData: sealedData(label) },
        cryptoKey,
        bytes.slice(ivLength),
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new SecureValueUnreadableError(`The sealed text of ${label} cannot be opened`);
    }
  }

  private open(): Promise<IDBDatabase> {
    // Forgetting the handle when it closes or fails to open makes the next call open a new one;
    // otherwise one failure would be replayed to every later caller.
    this.database ??= openDatabase(this.factory, this.databaseName, () => {
      this.database = null;
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private key(): Promise<CryptoKey> {
    // A failed load is dropped from the cache, so the next call tries again.
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = null;
      throw error;
    });
    return this.masterKey;
  }

  /**
   * The stored key, or a new one. The check and the insert share one transaction, so two
   * tabs starting at once still end with a single key.
   */
  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.open();
    const existing: unknown = await request(
      database.transaction(keyStoreName).objectStore(keyStoreName).get(masterKeyId),
    );
    if (existing instanceof CryptoKey) return existing;
    // Generated before the write transaction starts, since that transaction would not stay open
    // across this await.
    const fresh = await this.cryptoApi.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const transaction = database.transaction(keyStoreName, "readwrite");
    const keys = transaction.objectStore(keyStoreName);
    let chosen: CryptoKey = fresh;
    const lookup = keys.get(masterKeyId);
    lookup.onsuccess = () => {
      // If two tabs both found no key, their write transactions run one after the other: the first
      // stores its key, the second finds it here and discards its own fresh one.
      if (lookup.result instanceof CryptoKey) chosen = lookup.result;
      else keys.put(fresh, masterKeyId);
    };
    // The key is handed out only after the commit, so no value is encrypted under a key that
    // failed to be stored.
    await completion(transaction);
    return chosen;
  }
}

/**
 * Changing this prefix would make every value already stored undecryptable.
 */
function additionalData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`tarvo.secure/${key}`);
}

/** Sealed texts are bound to their label, apart from every stored value's storage key. */
function sealedData(label: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`tarvo.sealed/${label}`);
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  // One character per byte, codes 0 to 255, which is the range btoa accepts.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return null;
  }
}

/**
 * IndexedDB returns typed arrays and buffers as such, so instanceof holds for records that write
 * stored.
 */
function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.length === ivLength && data instanceof ArrayBuffer;
}

function openDatabase(factory: IDBFactory, name: string, onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      const database = opening.result;
      // Runs only when the database is new or its version rises, so adding a store also needs a
      // higher number in open().
      if (!database.objectStoreNames.contains(keyStoreName)) database.createObjectStore(keyStoreName);
      if (!database.objectStoreNames.contains(valueStoreName)) database.createObjectStore(valueStoreName);
    };
    opening.onsuccess = () => {
      const database = opening.result;
      // Another tab upgrading the schema must not be blocked by this one; the next call reopens.
      database.onversionchange = () => {
        database.close();
        // Called by hand because close() does not fire the close event; onclose covers closures by
        // the browser.
        onClosed();
      };
      database.onclose = onClosed;
      resolve(database);
    };
    opening.onerror = () => reject(opening.error ?? new Error(`IndexedDB ${name} cannot be opened`));
  });
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error("IndexedDB request failed"));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    // An abort need not come with an error event, for example when the commit exceeds the quota,
    // so without this the promise could stay pending.
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
  });
}
