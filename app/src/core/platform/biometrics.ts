/** The biometric kinds a platform can report as enrolled. */
export type BiometricType = "face" | "fingerprint" | "iris" | "strong" | "weak";

/** The codes a platform biometric error carries that the app tells apart. */
export type BiometricErrorCode =
  "NotAvailable" | "NotEnrolled" | "LockedOut" | "PermanentlyLockedOut" | string;

/** A platform error of the biometric service. */
export class BiometricPlatformError extends Error {
  readonly kind = "BiometricPlatformError";
  constructor(
    readonly code: BiometricErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** Texts of the platform prompt for a device without enrolled biometrics. */
export interface BiometricPromptTexts {
  readonly signInTitle?: string;
  readonly biometricHint?: string;
  readonly biometricNotRecognized?: string;
  readonly biometricRequiredTitle?: string;
  readonly deviceCredentialsRequiredTitle?: string;
  readonly deviceCredentialsSetupDescription?: string;
  readonly goToSettingsButton?: string;
  readonly goToSettingsDescription?: string;
  readonly cancelButton?: string;
  readonly lockOut?: string;
}

export interface BiometricAuthOptions {
  readonly useErrorDialogs: boolean;
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
  readonly biometricOnly: boolean;
}

export interface BiometricAuthRequest {
  readonly localizedReason: string;
  readonly androidTexts?: BiometricPromptTexts | undefined;
  readonly iosTexts?: BiometricPromptTexts | undefined;
  readonly options: BiometricAuthOptions;
}

/** The platform's biometric authentication service. */
export interface Biometrics {
  /** Whether the device can do biometric checks at all; may throw `BiometricPlatformError`. */
  canCheckBiometrics(): Promise<boolean>;
  /** The enrolled biometric kinds. */
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /** True when the user passed the check, false when it was cancelled or failed. */
  authenticate(request: BiometricAuthRequest): Promise<boolean>;
}

import { Token } from "@/core/di/locator";
export const BiometricsToken = new Token<Biometrics>("Biometrics");
