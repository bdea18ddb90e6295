import type { BiometricAuthRequest, Biometrics, BiometricType } from "../biometrics";
import { deferredInstance } from "@/core/utils/deferred_code";

/**
 * `WebBiometrics`, whose code is fetched on the first check (nobody checks on the first paint).
 * A fetch that fails fails that call; the next call fetches again.
 */
export class WebBiometricsOnDemand implements Biometrics {
  private readonly biometrics = deferredInstance<Biometrics>(() =>
    import("./web_biometrics").then((code) => new code.WebBiometrics()),
  );

  async canCheckBiometrics(): Promise<boolean> {
    return (await this.biometrics()).canCheckBiometrics();
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return (await this.biometrics()).getAvailableBiometrics();
  }

  async authenticate(request: BiometricAuthRequest): Promise<boolean> {
    return (await this.biometrics()).authenticate(request);
  }
}
