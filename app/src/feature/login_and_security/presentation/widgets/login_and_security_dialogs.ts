import type { Navigator } from "@/core/navigation/navigator";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { loginAndSecurityTexts as texts } from "./login_and_security_texts";

/** Wraps a dialog's buttons so that only the first tap on any of them acts (a double tap acts once). */
function firstTapOnly(): <A extends unknown[]>(action: (...args: A) => void) => (...args: A) => void {
  let done = false;
  return (action) =>
    (...args) => {
      if (done) return;
      done = true;
      action(...args);
    };
}

/** "Biometric login deactivated", after the switch was turned off. */
export function showDeactivatedDialog(navigator: Navigator, keyPrefix: string) {
  return showSimpleDialog(navigator, {
    keyPrefix,
    title: texts.deactivatedTitle,
    message: texts.deactivatedMessage,
  });
}

/** Asks for consent before the first check; "OK" runs `onConsent` after the dialog closed. */
export function showConsentDialog(
  navigator: Navigator,
  options: {
    readonly keyPrefix: string;
    readonly title: string;
    readonly message: string;
    readonly onConsent: () => void;
    readonly onCancel: () => void;
  },
) {
  const guarded = firstTapOnly();
  return showSimpleDialog(navigator, {
    keyPrefix: options.keyPrefix,
    title: options.title,
    message: options.message,
    negativeBtnTitle: texts.cancel,
    positiveAction: guarded((close: () => void) => {
      close();
      options.onConsent();
    }),
    negativeAction: guarded((close: () => void) => {
      close();
      options.onCancel();
    }),
  });
}

/**
 * The hint for a phone without enrolled biometrics. Its buttons only report; the state
 * machine's answer closes it. Returns the dialog's route, for closing it.
 */
export function showEnrolmentHint(
  navigator: Navigator,
  onGoToSettings: () => void,
  onCancel: () => void,
): number {
  const guarded = firstTapOnly();
  void showSimpleDialog(navigator, {
    keyPrefix: "_touchIdPermissionPopup_",
    title: texts.biometricLogin,
    message: texts.enableInSettings,
    positiveBtnTitle: texts.goToSettings,
    negativeBtnTitle: texts.cancel,
    positiveAction: guarded(onGoToSettings),
    negativeAction: guarded(onCancel),
  });
  return navigator.top.id;
}

/** "Biometric login" with the way to the settings, for a blocked face switch. */
export function showFaceDisabledDialog(navigator: Navigator) {
  return showSimpleDialog(navigator, {
    keyPrefix: "_faceIDDisabledToggle_",
    title: texts.biometricLogin,
    message: texts.enableInSettings,
  });
}

/** Too many unrecognised attempts during the check. */
export function showLockedOutDialog(navigator: Navigator) {
  return showSimpleDialog(navigator, {
    keyPrefix: "key",
    title: texts.lockedOutTitle,
    message: texts.lockedOutMessage,
  });
}
