/*
 * Renders the sign-in settings and turns bloc states into switch positions, dialogs and platform
 * checks. A tap on an unblocked switch moves it at once and adds an event; the bloc's answering
 * state is either folded into `switches` or opens a dialog. Consent given in a dialog starts the
 * platform check, whose result goes back as another event and settles the switch. Between renders
 * the page keeps `switches` and the id of the open enrolment hint. The two preference toggles at
 * the bottom hold their own state and take no part in this exchange.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBlocListener, useOwnBloc } from "@/core/bloc/hooks";
import { AppSettingsWrapperToken } from "@/core/device_info/app_settings_wrapper";
import { DeviceInfoWrapperToken } from "@/core/device_info/device_info_wrapper";
import { reportUncaught } from "@/core/error/uncaught";
import { type AuthenticateOptions, LocalAuthManagerToken } from "@/core/local_auth/local_auth_manager";
import { appRoutes } from "@/core/navigation/app_routes";
import { pageRoute } from "@/core/navigation/navigator";
import { useNavigator } from "@/core/navigation/navigator_host";
import { AppLifecycleToken } from "@/core/platform/app_lifecycle";
import { useLocator } from "@/core/widgets/locator_scope";
import { settingsTitleStyle } from "@/core/widgets/settings_title_style";
import { TARVOAppBar } from "@/core/widgets/tarvo_app_bar";
import { TARVOToggleSwitch } from "@/core/widgets/tarvo_toggle_switch";
import { OfflineAutoSendToggle } from "../widgets/offline_auto_send_toggle";
import { ScanFeedbackToggle } from "../widgets/scan_feedback_toggle";
import { biometricPromptTexts } from "@/feature/login";
import { LoginAndSecurityBlocToken } from "../bloc/login_and_security_bloc";
import {
  LoginAndSecurityBiometricCancelEvent,
  LoginAndSecurityBiometricLockedOutEvent,
  LoginAndSecurityBiometricNotAvailableEvent,
  LoginAndSecurityCheckBiometricSettingEvent,
  LoginAndSecurityFaceIDAuthenticatedEvent,
  LoginAndSecurityFaceIDToggleEvent,
  LoginAndSecurityTouchIDAuthenticatedEvent,
  LoginAndSecurityTouchIDToggleEvent,
  TouchIdPermissionDialogCloseEvent,
  TouchIdPermissionEvent,
} from "../bloc/login_and_security_event";
import {
  LoginAndSecurityBiometricCancelState,
  LoginAndSecurityBiometricLockedOutState,
  LoginAndSecurityBiometricNotAvailableState,
  LoginAndSecurityFaceIDAuthenticatedState,
  LoginAndSecurityFaceIDEnabledState,
  LoginAndSecurityFaceIDPermissionState,
  LoginAndSecurityFaceIDToggleState,
  type LoginAndSecurityState,
  LoginAndSecurityTouchIDAuthenticatedState,
  LoginAndSecurityTouchIDEnabledState,
  LoginAndSecurityTouchIDNotEnrolledState,
  LoginAndSecurityTouchIDPermissionState,
  LoginAndSecurityTouchIDToggleState,
  TouchIdPermissionDialogCloseState,
  TouchIdPermissionState,
} from "../bloc/login_and_security_state";
import illustrationUrl from "../images/touchID.svg";
import {
  showConsentDialog,
  showDeactivatedDialog,
  showEnrolmentHint,
  showFaceDisabledDialog,
  showLockedOutDialog,
} from "../widgets/login_and_security_dialogs";
import { androidPromptTexts, loginAndSecurityTexts as texts } from "../widgets/login_and_security_texts";
import "./login_and_security_page.css";

/** Which switch shows, its position, and whether a tap explains instead of toggling. */
interface Switches {
  /**
   * At most one of `showTouch` and `showFace` is true: a change that shows one switch hides the
   * other.
   */
  readonly showTouch: boolean;
  readonly showFace: boolean;
  readonly touchOn: boolean;
  readonly faceOn: boolean;
  /**
   * While true, a tap asks for the enrolment hint and leaves `touchOn` alone.
   */
  readonly touchBlocked: boolean;
  readonly faceBlocked: boolean;
}

/**
 * The state before the first check has answered: no biometric switch is drawn, so none appears and
 * then vanishes.
 */
const allOff: Switches = {
  showTouch: false,
  showFace: false,
  touchOn: false,
  faceOn: false,
  touchBlocked: false,
  faceBlocked: false,
};

/**
 * Works from the current switches instead of a captured copy, so changes that arrive close
 * together build on each other.
 */
type SwitchChange = (now: Switches) => Switches;

/** How a state moves the switches, or null when it moves none. */
function switchChangeFor(state: LoginAndSecurityState): SwitchChange | null {
  // Clearing `touchBlocked` matters after a return from the system settings: once something is
  // enrolled, the same switch has to toggle again.
  if (state instanceof LoginAndSecurityTouchIDEnabledState) {
    return (now) => ({
      ...now,
      showTouch: true,
      touchOn: state.enabled,
      touchBlocked: false,
      showFace: false,
    });
  }
  if (state instanceof LoginAndSecurityFaceIDEnabledState) {
    return (now) => ({ ...now, showFace: true, faceOn: state.enabled, faceBlocked: false, showTouch: false });
  }
  if (state instanceof LoginAndSecurityTouchIDNotEnrolledState) {
    return (now) => ({ ...now, showTouch: true, touchOn: false, touchBlocked: true, showFace: false });
  }
  // Hides both switches but keeps their positions; a later enabled state sets the position again
  // along with the visibility.
  if (state instanceof LoginAndSecurityBiometricNotAvailableState) {
    return (now) => ({ ...now, showTouch: false, showFace: false });
  }
  // The state does not say which check was cancelled, so both positions go off; at most one of
  // them is visible.
  if (state instanceof LoginAndSecurityBiometricCancelState)
    return (now) => ({ ...now, touchOn: false, faceOn: false });
  if (state instanceof LoginAndSecurityTouchIDAuthenticatedState)
    return (now) => ({ ...now, touchOn: state.value });
  if (state instanceof LoginAndSecurityFaceIDAuthenticatedState)
    return (now) => ({ ...now, faceOn: state.value });
  // What remains are states that open or close a dialog, or need nothing; the listener sorts them
  // out.
  return null;
}

/** Biometric sign-in on and off, and the way to the change of password. */
export function LoginAndSecurityPage(): ReactNode {
  const locator = useLocator();
  const navigator = useNavigator();
  // Passed as a function because the registration builds a new bloc for each lookup; a plain `get`
  // here would create one on every render.
  const bloc = useOwnBloc(() => locator.get(LoginAndSecurityBlocToken));
  const [switches, setSwitches] = useState(allOff);
  // Id of the open enrolment hint, null when there is none. A ref suffices because nothing drawn
  // depends on it.
  const hintRoute = useRef<number | null>(null);

  // The first check, and another on every return to the foreground (from the system settings, say).
  useEffect(() => {
    // Runs after mounting and is what first brings a biometric switch onto the page. The value
    // returned by `addObserver` serves as the effect's cleanup, ending the observation with the
    // page.
    bloc.add(new LoginAndSecurityCheckBiometricSettingEvent());
    return locator.get(AppLifecycleToken).addObserver((state) => {
      if (state === "resumed") bloc.add(new LoginAndSecurityCheckBiometricSettingEvent());
    });
  }, [bloc, locator]);

  /** The platform check; any error counts as not passed, so the switch goes back off. */
  const check = async (reason: string, options: AuthenticateOptions): Promise<boolean> => {
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass the `catch`
      // below.
      return await locator.get(LocalAuthManagerToken).authenticate(reason, options);
    } catch (error) {
      reportUncaught(error);
      return false;
    }
  };

  // Runs after consent, with the switch already drawn as on. A check that threw arrives here as
  // false, so the bloc still gets a result and the switch does not stay on by mistake.
  const checkTouch = async () => {
    const passed = await check(texts.touchReason, {
      androidFingerprintsUnEnrolledError: androidPromptTexts,
      iOSTouchIDUnEnrolledError: biometricPromptTexts.iosTouch,
      // Adds a separate event for the lockout dialog; the result event below is still added when
      // the check returns.
      lockedOutFunction: () => bloc.add(new LoginAndSecurityBiometricLockedOutEvent()),
    });
    bloc.add(new LoginAndSecurityTouchIDAuthenticatedEvent(passed));
  };

  const checkFace = async () => {
    const passed = await check(texts.faceReason, {
      iOSFaceIDUnEnrolledError: biometricPromptTexts.iosFace,
      lockedOutFunction: () => bloc.add(new LoginAndSecurityBiometricNotAvailableEvent()),
    });
    bloc.add(new LoginAndSecurityFaceIDAuthenticatedEvent(passed));
  };

  const goToSettings = async () => {
    // The device settings before Android 10 (API 29), the security settings from then on.
    const sdk = await locator.get(DeviceInfoWrapperToken).androidSdkVersion();
    // 28 gives "device"; 29 and null, when no version is known, give "security". The close event
    // waits for this call, so the hint stays up until the settings were requested.
    await locator.get(AppSettingsWrapperToken).openSettings(sdk !== null && sdk < 29 ? "device" : "security");
    bloc.add(new TouchIdPermissionDialogCloseEvent());
  };

  useBlocListener(bloc, (state) => {
    // `change` is itself a function, so React calls it with the latest switches instead of storing
    // it. A state that moves the switches opens no dialog, as the branches below are reached only
    // for null.
    const change = switchChangeFor(state);
    if (change) setSwitches(change);
    else if (state instanceof LoginAndSecurityTouchIDToggleState && !state.value) {
      // A toggle state with true needs nothing here, because the tap has already moved the switch.
      void showDeactivatedDialog(navigator, "_fingerprintHeaderAndroidDeactivated_");
    } else if (state instanceof LoginAndSecurityFaceIDToggleState && !state.value) {
      void showDeactivatedDialog(navigator, "_faceIDToggleDialog_");
    } else if (state instanceof LoginAndSecurityTouchIDPermissionState) {
      void showConsentDialog(navigator, {
        keyPrefix: "_touchIDPermissionDialog_",
        title: texts.touchConsentTitle,
        message: texts.touchConsentMessage,
        onConsent: () => void checkTouch(),
        // The tap had put the switch on; the cancel state that answers this event takes it back
        // off.
        onCancel: () => bloc.add(new LoginAndSecurityBiometricCancelEvent()),
      });
    } else if (state instanceof LoginAndSecurityFaceIDPermissionState) {
      void showConsentDialog(navigator, {
        keyPrefix: "key",
        title: texts.faceConsentTitle,
        message: texts.faceConsentMessage,
        onConsent: () => void checkFace(),
        onCancel: () => bloc.add(new LoginAndSecurityBiometricCancelEvent()),
      });
    } else if (state instanceof LoginAndSecurityBiometricLockedOutState) {
      void showLockedOutDialog(navigator);
    } else if (state instanceof TouchIdPermissionState) {
      // Neither button closes the hint by itself. Both lead to the close event, directly or after
      // the settings were opened, and the id kept here lets the branch below remove it.
      hintRoute.current = showEnrolmentHint(
        navigator,
        () => void goToSettings(),
        () => bloc.add(new TouchIdPermissionDialogCloseEvent()),
      );
    } else if (state instanceof TouchIdPermissionDialogCloseState && hintRoute.current !== null) {
      // Removes the hint by its id instead of popping whatever is on top. Setting the ref to null
      // makes a second close state do nothing.
      navigator.remove(hintRoute.current);
      hintRoute.current = null;
    }
  });

  const onTouchChanged = (value: boolean) => {
    // The switch is passed `disabled` in this case but must still report taps, or the hint could
    // never open.
    if (switches.touchBlocked) {
      bloc.add(new TouchIdPermissionEvent());
      return;
    }
    // Moves ahead of the bloc's answer so that the tap feels immediate. Switching on is
    // provisional: a refused consent or a failed check sets it back to false.
    setSwitches((now) => ({ ...now, touchOn: value }));
    bloc.add(new LoginAndSecurityTouchIDToggleEvent(value));
  };

  const onFaceChanged = (value: boolean) => {
    if (switches.faceBlocked) {
      void showFaceDisabledDialog(navigator);
      return;
    }
    setSwitches((now) => ({ ...now, faceOn: value }));
    bloc.add(new LoginAndSecurityFaceIDToggleEvent(value));
  };

  return (
    <main className="login-and-security-page" data-testid="_loginAndSecurityPage_">
      <TARVOAppBar
        title={texts.pageTitle}
        titleStyle={settingsTitleStyle}
        centerTitle
        showBackButton
        onBack={() => navigator.pop()}
      />
      <div className="login-and-security-page__scroll">
        <img className="login-and-security-page__illustration" src={illustrationUrl} alt="" />
        <div className="login-and-security-page__body">
          <button
            type="button"
            className="login-and-security-page__change-password"
            data-testid="_accountPageChangePassButton_"
            onClick={() => {
              // A double tap would otherwise stack the page twice.
              if (navigator.top.name === "changePassword") return;
              // The guard above compares this `name`, so the two strings must stay equal.
              void navigator.push(
                pageRoute(() => appRoutes.build("changePassword"), { name: "changePassword" }),
              );
            }}
          >
            <span data-testid="_accountPageChangePassButtonText_">{texts.changePassword}</span>
          </button>
          {switches.showTouch && (
            <TARVOToggleSwitch
              keyPrefix="_touchIdToggle_"
              title={texts.touchTitle}
              hint={texts.touchHint}
              disabled={switches.touchBlocked}
              value={switches.touchOn}
              onChanged={onTouchChanged}
            />
          )}
          {switches.showFace && (
            <TARVOToggleSwitch
              keyPrefix="_faceIdToggle_"
              title={texts.faceTitle}
              hint={texts.faceHint}
              disabled={switches.faceBlocked}
              value={switches.faceOn}
              onChanged={onFaceChanged}
            />
          )}
          <OfflineAutoSendToggle />
          <ScanFeedbackToggle />
        </div>
      </div>
    </main>
  );
}
