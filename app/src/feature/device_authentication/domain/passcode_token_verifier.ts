import { Token } from "@/core/di/locator";
import type { Clock } from "@/core/platform/clock";
import { DeviceAuthenticationValidEntity } from "./entities/device_authentication_entities";

/**
 * The algorithms a passcode token may name. Only RSA signatures verify with the built-in
 * public key; "none", HMAC (which would use the public key as a shared secret) and
 * everything else are refused before any verification.
 */
export const passcodeTokenAlgorithms = ["RS256", "RS384", "RS512", "PS256", "PS384", "PS512"] as const;

/** A passcode token that is malformed, badly signed, expired, not yet valid or of the wrong shape. */
export class PasscodeTokenError extends Error {
  readonly kind = "PasscodeTokenError";
}

/** Verifies the server's signed passcode answer with the RSA public key of the build. */
export class PasscodeTokenVerifier {
  constructor(
    private readonly publicKeyPem: string,
    private readonly clock: Clock,
  ) {}

  /** The verified payload; throws `PasscodeTokenError` for any token that does not verify. */
  async verify(token: string): Promise<DeviceAuthenticationValidEntity> {
    try {
      // Loaded on the first verification: the passcode page shows without it.
      const { decodeProtectedHeader, importSPKI, jwtVerify } = await import("jose");
      const { alg } = decodeProtectedHeader(token);
      if (!passcodeTokenAlgorithms.includes(alg as (typeof passcodeTokenAlgorithms)[number])) {
        throw new PasscodeTokenError(`The passcode token's algorithm ${String(alg)} is not accepted`);
      }
      const key = await importSPKI(this.publicKeyPem, alg as string);
      const { payload } = await jwtVerify(token, key, {
        algorithms: [alg as string],
        currentDate: this.clock.now(),
      });
      return DeviceAuthenticationValidEntity.fromJson(payload);
    } catch (error) {
      if (error instanceof PasscodeTokenError) throw error;
      throw new PasscodeTokenError(error instanceof Error ? error.message : String(error));
    }
  }
}

export const PasscodeTokenVerifierToken = new Token<PasscodeTokenVerifier>("PasscodeTokenVerifier");
