import type { BiometricAuthRequest, Biometrics, BiometricType } from "../biometrics";
import { deferredCode } from "@/core/utils/deferred_code";

const loadWebBiometrics = deferredCode(() => import("./web_biometrics"));

/**
 * `WebBiometrics`, whose code is fetched on the first check (nobody checks on the first paint).
 * A fetch that fails fails that call; the next call fetches again.
 */
export class WebBiometricsOnDemand implements Biometrics {
  private biometrics: Promise<Biometrics> | null = null;

  canCheckBiometrics(): Promise<boolean> {
    return this.loaded().then((biometrics) => biometrics.canCheckBiometrics());
  }

  getAvailableBiometrics(): Promise<BiometricType[]> {
    return this.loaded().then((biometrics) => biometrics.getAvailableBiometrics());
  }

  authenticate(request: BiometricAuthRequest): Promise<boolean> {
    return this.loaded().then((biometrics) => biometrics.authenticate(request));
  }

  private loaded(): Promise<Biometrics> {
    this.biometrics ??= loadWebBiometrics().then(
      (code) => new code.WebBiometrics(),
      (error: unknown) => {
        this.biometrics = null;
        throw error;
      },
    );
    return this.biometrics;
  }
}
