/*
 * Asks the device to verify its user and answers true, false or a coded error. `authenticate`
 * first checks that a suitable authenticator exists, then loads the stored credential id from
 * IndexedDB, registers and saves one if there is none, and finally requests an assertion whose
 * flags decide the result. Only the credential id is kept between calls, and each read or save
 * opens and closes its own database connection. Failures in that sequence pass through `mapError`,
 * which separates a refusal from an unusable device.
 */
import {
  type BiometricAuthRequest,
  BiometricPlatformError,
  type Biometrics,
  type BiometricType,
} from "../biometrics";

/**
 * A mask for one bit of the flags byte: 0x05 & 0x04 is 4, so the user counts as verified, while
 * 0x01 & 0x04 is 0 and does not.
 */
const flagUserVerified = 0x04;
const databaseName = "tarvo-biometrics";
const storeName = "credential";
const credentialKey = "local";

/**
 * Biometrics through the phone's platform authenticator (WebAuthn) with user verification
 * required: the fingerprint, face or screen lock of the phone itself. One local
 * credential is registered on first use; a check is an assertion with that credential,
 * passed only when the authenticator reports the user as verified.
 */
export class WebBiometrics implements Biometrics {
  constructor(
    private readonly random: (bytes: number) => Uint8Array<ArrayBuffer> = (bytes) =>
      crypto.getRandomValues(new Uint8Array(bytes)),
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    // A missing API answers false, but a query that fails throws; `getAvailableBiometrics` turns
    // both into an empty list.
    if (!hasWebAuthn()) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch (error) {
      throw new BiometricPlatformError("NotAvailable", describe(error));
    }
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    // The browser does not say which kind verifies the user; a user-verifying platform
    // authenticator counts as a strong biometric.
    return (await this.canCheckBiometrics().catch(() => false)) ? ["strong"] : [];
  }

  async authenticate(request: BiometricAuthRequest): Promise<boolean> {
    if (!hasWebAuthn()) throw new BiometricPlatformError("NotAvailable", "WebAuthn is not available");
    if (!(await this.canCheckBiometrics())) {
      throw new BiometricPlatformError("NotEnrolled", "No user-verifying platform authenticator");
    }
    try {
      let credentialId = await readCredentialId();
      if (!credentialId) {
        credentialId = await this.register(request.localizedReason);
        // Nothing has been saved at this point, so the next call tries to register again.
        if (!credentialId) return false;
        await saveCredentialId(credentialId);
      }
      // The `await` is needed: returning the bare promise would let its rejection bypass the
      // `catch` and `mapError`.
      return await this.assert(credentialId);
    } catch (error) {
      return mapError(error);
    }
  }

  private async register(reason: string): Promise<ArrayBuffer | null> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: this.random(32),
        rp: { name: "TARVO", id: location.hostname },
        user: { id: this.random(16), name: "tarvo-local", displayName: reason || "TARVO" },
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "discouraged",
        },
        attestation: "none",
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    return credential ? credential.rawId : null;
  }

  private async assert(credentialId: ArrayBuffer): Promise<boolean> {
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge: this.random(32),
        rpId: location.hostname,
        allowCredentials: [{ type: "public-key", id: credentialId, transports: ["internal"] }],
        userVerification: "required",
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const data = new Uint8Array((credential.response as AuthenticatorAssertionResponse).authenticatorData);
    // authenticatorData: 32 bytes of relying-party hash, then the flags byte.
    return data.length > 32 && ((data[32] ?? 0) & flagUserVerified) !== 0;
  }
}

function hasWebAuthn(): boolean {
  return typeof PublicKeyCredential !== "undefined" && typeof navigator.credentials?.get === "function";
}

/** Cancelled or failed prompts answer false; the rest become the platform's error codes. */
function mapError(error: unknown): boolean {
  if (error instanceof BiometricPlatformError) throw error;
  // Anything but a `DOMException` gets no name and ends in the default case as "NotAvailable".
  const name = error instanceof DOMException ? error.name : "";
  switch (name) {
    case "NotAllowedError":
    case "AbortError":
      return false;
    case "InvalidStateError":
    case "ConstraintError":
      throw new BiometricPlatformError("NotEnrolled", describe(error));
    default:
      throw new BiometricPlatformError("NotAvailable", describe(error));
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    // Runs before `onsuccess`, and only when the database is new or below the requested version.
    // Adding another store means raising that version, or existing databases would not get it.
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function readCredentialId(): Promise<ArrayBuffer | null> {
  const db = await openDatabase();
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).get(credentialKey);
      // A missing record reads as undefined and becomes null, which makes `authenticate` register
      // a new credential.
      request.onsuccess = () => resolve(request.result instanceof ArrayBuffer ? request.result : null);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

async function saveCredentialId(id: ArrayBuffer): Promise<void> {
  const db = await openDatabase();
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(storeName, "readwrite");
      transaction.objectStore(storeName).put(id, credentialKey);
      // Waits for the commit and not just for the `put`, since a transaction can still fail after
      // its request has succeeded.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}
