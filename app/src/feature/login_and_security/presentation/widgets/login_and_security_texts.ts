/**
 * Keeps the wording of the page and its dialogs in one place. The Android prompt texts below reuse
 * these entries, so rewording `goToSettings` changes the enrolment hint and the platform prompt
 * together. `cancel` and `enableInSettings` likewise serve several dialogs. `touchReason` and
 * `faceReason` are handed to the platform check as its reason. The page's tests compare a number
 * of these strings word for word and have to change with them.
 */
export const loginAndSecurityTexts = {
  pageTitle: "Login & Security",
  changePassword: "Change Password",
  touchTitle: "Enable Biometric authentication",
  touchHint:
    "Enabling this option allows any person who has stored their biometric data on this smart phone can login into this application",
  faceTitle: "Face ID",
  faceHint: "Face ID allows you to conveniently log you in with just a simple glance.",
  biometricLogin: "Biometric login",
  enableInSettings: "Please enable biometric recognition in your smartphone settings.",
  goToSettings: "Go to Settings",
  cancel: "Cancel",
  deactivatedTitle: "Biometric login deactivated",
  deactivatedMessage: "Activate it to log in quickly and easily using biometric recognition.",
  touchConsentTitle: "Fast login with biometric recognition",
  touchConsentMessage:
    "Open your app without entering a password. Your smartphone will recognize you automatically. Note: Anyone who has stored their biometric data on this smartphone can also log into your app.",
  faceConsentTitle: "Face ID: Sign in with a simple glance",
  faceConsentMessage: "Use your Face ID for faster, easier access to your account.",
  lockedOutTitle: "Biometric data not recognized several times",
  lockedOutMessage: "Please check them in your smartphone settings.",
  touchReason: "Please place your finger on the Touch Sensor",
  faceReason: "Face ID",
} as const;

/** The Android prompt texts of the check that switches biometric sign-in on. */
export const androidPromptTexts = {
  signInTitle: loginAndSecurityTexts.biometricLogin,
  cancelButton: loginAndSecurityTexts.cancel,
  goToSettingsButton: loginAndSecurityTexts.goToSettings,
  goToSettingsDescription: loginAndSecurityTexts.enableInSettings,
} as const;
