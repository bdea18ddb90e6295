/*
 * Gives preset biometric answers and records the authentication requests. A preset is not used up:
 * it holds for every call until the test changes it.
 */
import type { BiometricAuthRequest, Biometrics, BiometricType } from "../biometrics";

/** Answers as told; `next` may be a result or an error to throw. */
export class FakeBiometrics implements Biometrics {
  capable: boolean | Error = true;
  enrolled: BiometricType[] = ["fingerprint"];
  next: boolean | Error = true;
  readonly requests: BiometricAuthRequest[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    if (this.capable instanceof Error) throw this.capable;
    return this.capable;
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return [...this.enrolled];
  }

  async authenticate(request: BiometricAuthRequest): Promise<boolean> {
    // Recorded before the outcome is decided, so requests that end in an error are kept too.
    this.requests.push(request);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
