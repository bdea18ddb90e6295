/**
 * Values fixed per deployment, not user settings: where the API lives and the keys the
 * app presents to it. The server hands them to the page it serves.
 */
export interface BuildConfig {
  /** Origin of the programme API, e.g. "http://127.0.0.1:8080"; empty means the page's own. */
  readonly apiOrigin: string;
  readonly apiKey: string;
  readonly clientSecret: string;
  /** SubjectPublicKeyInfo PEM that verifies the passcode answer. */
  readonly passcodePublicKey: string;
  readonly androidStoreId: string;
  readonly iosStoreId: string;
  readonly storePageUrl: string;
  readonly supportEmail: string;
  readonly supportPhone: string;
  /** Where crash reports are posted. */
  readonly crashCollectorUrl: string;
  /** Milliseconds the app waits for the answer to one programme request, as text ("15000"). */
  readonly requestTimeoutMs: string;
}

export const emptyBuildConfig: BuildConfig = {
  apiOrigin: "",
  apiKey: "",
  clientSecret: "",
  passcodePublicKey: "",
  androidStoreId: "",
  iosStoreId: "",
  storePageUrl: "",
  supportEmail: "",
  supportPhone: "",
  crashCollectorUrl: "/crash-reports",
  requestTimeoutMs: "15000",
};

import { Token } from "@/core/di/locator";
export const BuildConfigToken = new Token<BuildConfig>("BuildConfig");
