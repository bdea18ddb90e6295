/** Every key the app keeps in the secure key store or the preferences store. */
export const StorageKeys = {
  /** Secure: JSON of the signed-in user (empty user after a logout). */
  loginData: "loginData",
  /** Secure: key material of the offline database. */
  codecValue: "codecValue",
  /** Preference: this device passed the passcode step. Survives the preference wipes. */
  deviceAuthentication: "deviceAuthentication",
  /** Preference: biometric sign-in is switched on. */
  biometricAllowed: "biometricAllowed",
  /** Preference: the switched-on biometric kind is fingerprint (true) or face (false). */
  biometricIsTouch: "biometricIsTouch",
  /** Preference: written at sign-in, read by nothing. */
  shouldShowBiometrics: "shouldShowBiometrics",
  /** Preference: true while the biometric prompt of the login form is open. */
  biometricLifeCycleState: "biometricLifeCycleState",
  /** Preference: the credit form offers waiting offline credits; absent counts as true. */
  showOfflineTransactionDetectedOverlay: "showOfflineTransactionDetectedOverlay",
  /**
   * Preference: waiting offline credits are sent by themselves when a signed-in session sees
   * connectivity return; absent counts as false. Survives the preference wipes.
   */
  sendOfflineTransactionsAutomatically: "sendOfflineTransactionsAutomatically",
  /**
   * Preference: a card read by the scanner vibrates and beeps; absent counts as true. Survives
   * the preference wipes.
   */
  scanFeedback: "scanFeedback",
  /** Preference: local date-time text of the last recorded activity. */
  lastSaveDate: "lastSaveDate",
  /** Preference: "yyyy-MM-dd" of the day the optional-update notice was last dismissed. */
  optionalUpdateOverlayLastDate: "optionalUpdateOverlayLastDate",
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
