import { Token } from "@/core/di/locator";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import {
  type BiometricPromptTexts,
  BiometricPlatformError,
  type Biometrics,
} from "@/core/platform/biometrics";
import type { CrashReporter } from "@/core/platform/crash_reporter";

/** What the manager reads of the preferences. */
export interface BiometricPreferences {
  getBool(key: string): boolean | null;
}

export interface AuthenticateOptions {
  readonly androidFingerprintsUnEnrolledError?: BiometricPromptTexts;
  readonly iOSFaceIDUnEnrolledError?: BiometricPromptTexts;
  readonly iOSTouchIDUnEnrolledError?: BiometricPromptTexts;
  readonly lockedOutFunction?: () => void;
}

const lockedOutCodes = new Set(["NotAvailable", "LockedOut", "PermanentlyLockedOut"]);

/** The app's one wrapper around the platform's biometric service; answers truth values. */
export class LocalAuthManager {
  /** Kept for parity with the platform plugin's state; nothing reads it. */
  isAuthenticating = false;

  constructor(
    private readonly biometrics: Biometrics,
    private readonly preferences: BiometricPreferences,
    private readonly crashReporter: CrashReporter,
  ) {}

  /**
   * True when the user passed the check. A platform error is reported non-fatal and
   * answers false; "NotAvailable", "LockedOut" and "PermanentlyLockedOut" also run
   * `lockedOutFunction`. Other errors are not caught.
   */
  async authenticate(reason: string, options: AuthenticateOptions = {}): Promise<boolean> {
    const iosTexts = this.isBiometricTouch()
      ? options.iOSTouchIDUnEnrolledError
      : options.iOSFaceIDUnEnrolledError;
    try {
      return await this.biometrics.authenticate({
        localizedReason: reason,
        androidTexts: options.androidFingerprintsUnEnrolledError,
        iosTexts,
        options: {
          useErrorDialogs: true,
          stickyAuth: false,
          sensitiveTransaction: true,
          biometricOnly: false,
        },
      });
    } catch (error) {
      if (!(error instanceof BiometricPlatformError)) throw error;
      await this.crashReporter.recordError(error, error.stack, { fatal: false });
      if (options.lockedOutFunction && lockedOutCodes.has(error.code)) options.lockedOutFunction();
      return false;
    }
  }

  /** Whether the device can do biometric checks; a platform error is reported and counts as false. */
  async canCheckBiometrics(): Promise<boolean> {
    try {
      return await this.biometrics.canCheckBiometrics();
    } catch (error) {
      await this.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
        fatal: false,
      });
      return false;
    }
  }

  /** True when the enrolled kinds include fingerprint, or the generic weak or strong kinds. */
  async hasFingerprint(): Promise<boolean> {
    const kinds = await this.biometrics.getAvailableBiometrics();
    return kinds.includes("fingerprint") || kinds.includes("weak") || kinds.includes("strong");
  }

  /** Always false: face recognition is never offered. */
  async hasFaceRecognition(): Promise<boolean> {
    await this.biometrics.getAvailableBiometrics();
    return false;
  }

  /** The preference "biometricIsTouch"; false when absent. */
  isBiometricTouch(): boolean {
    return this.preferences.getBool(StorageKeys.biometricIsTouch) ?? false;
  }
}

export const LocalAuthManagerToken = new Token<LocalAuthManager>("LocalAuthManager");
