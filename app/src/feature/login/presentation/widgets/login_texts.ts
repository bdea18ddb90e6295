import { type Failure, technicalErrorMessage } from "@/core/error/failures";
import { isJsonObject } from "@/core/utils/json_object";

export const loginTexts = {
  title: "Log in",
  userNameHint: "User Name",
  passwordHint: "Password",
  userNameEmpty: "Please enter your Username",
  passwordEmpty: "Please enter your Password",
  signIn: "SIGN IN",
  forgotPassword: "Forgot Password",
  useBiometric: "Use Biometric",
  offlineFunctionality: "Offline Functionality",
  noInternetDialog:
    "Dear User we detected no internet connectivity for this device! To perform transactions please head to offline functionality.",
  biometricNotSetup:
    "Biometrics are not yet enabled. Please head to Login & Security section under settings page to enable it.",
  locked: "User is locked. Please contact the Velmar administrator to unlock the user.",
  biometricLockedTitle: "Biometric authentication failed",
  biometricLockedMessage: "Please login manually with your credentials to access the app.",
  faceIdReason: "Sign in with Face ID",
  touchReason: "Please place your finger on the Touch Sensor",
} as const;

/** The prompt texts for a phone whose biometrics are switched off. */
export const biometricPromptTexts = {
  iosFace: {
    goToSettingsButton: "Go to Settings",
    goToSettingsDescription:
      "Face ID is currently not available\n\nYou have enabled Face ID as your preferred login method for the app, but Face ID is currently disabled on this device. You can now either log in manually or reactivate Face ID again in the system settings.",
    cancelButton: "Login manually",
  },
  iosTouch: {
    goToSettingsButton: "Go to Settings",
    goToSettingsDescription:
      "Touch ID is currently not available\n\nYou have enabled Touch ID as your preferred login method for the app, but Touch ID is currently disabled on this device. You can now either log in manually or reactivate Touch ID again in the system settings.",
    cancelButton: "Login manually",
  },
  android: {
    biometricRequiredTitle: "Biometrics are not available",
    cancelButton: "Login manually",
    goToSettingsButton: "Go to Settings",
    goToSettingsDescription:
      "You have enabled a biometric login procedure for the app (Face ID/Touch ID), but biometrics are currently disabled on this device. You can now either log in manually or reactivate biometrics in the system settings.",
  },
} as const;

/**
 * The text shown for a refused sign-in: the server's "error_description", "Error" when a
 * JSON answer has none, and the failure's own text when it is not JSON at all.
 */
export function loginFailureText(message: string | undefined): string {
  const text = message ?? "";
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonObject(json)) {
      const description = json.error_description;
      return typeof description === "string" ? description : "Error";
    }
  } catch {
    // Not JSON: the failure's own text is the best there is.
  }
  return text === "" ? "Error" : text;
}

/**
 * The text of a logout that failed on this phone itself (the server's failures end the session
 * locally and are told apart): the failure in words, never its kind's name.
 */
export function logoutFailureText(failure: Failure): string {
  return failure.message || technicalErrorMessage;
}
