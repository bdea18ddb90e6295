/*
 * Collects the credentials and turns each state of the login bloc into a dialog, a new route or
 * the next event. A sign-in is a chain: submitting checks the connection and the fields, then asks
 * for the version data; the credentials go out once the version check reports no update or an
 * error. Biometric sign-in runs beside it: the bloc names the kind of prompt, the form shows it
 * and sends back the result. A second bloc announces a lost connection. Refs hold what the
 * asynchronous callbacks must read fresh.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useBlocListener, useBlocState, useOwnBloc } from "@/core/bloc/hooks";
import {
  showForceUpdateDialog,
  showOptionalUpdateDialog,
} from "@/core/common_features/app_version_update/presentation/app_update_dialogs";
import { openStore } from "@/core/common_features/app_version_update/presentation/open_store";
import { AkamaiFailure, connectionFailureMessage, HttpFailure } from "@/core/error/failures";
import { LocalAuthManagerToken } from "@/core/local_auth/local_auth_manager";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import { appRoutes } from "@/core/navigation/app_routes";
import { pageRoute } from "@/core/navigation/navigator";
import { useNavigator, useRoute } from "@/core/navigation/navigator_host";
import { NetworkInfoToken } from "@/core/network/network_info";
import { AppLifecycleToken } from "@/core/platform/app_lifecycle";
import { BuildConfigToken } from "@/core/platform/build_config";
import { StoreRedirectToken } from "@/core/platform/store_redirect";
import { KeyboardToolbarArea } from "@/core/widgets/keyboard_toolbar";
import { useLocator } from "@/core/widgets/locator_scope";
import { LogoAndSupportIcon } from "@/core/widgets/logo_and_support_icon";
import { showAkamaiFailureDialog, showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import type { DialogTone } from "@/core/widgets/simple_vodi_dialog";
import { TARVOLoader } from "@/core/widgets/tarvo_loader";
import { TarvoSecureApplicationWidget } from "@/core/widgets/tarvo_secure_application_widget";
import { TarvoTextField } from "@/core/widgets/tarvo_text_field";
import { AuthenticationBlocToken } from "../bloc/authentication_bloc";
import { NoInternetEvent } from "../bloc/authentication_event";
import { NoInternetState } from "../bloc/authentication_state";
import { LoginBlocToken } from "../bloc/login_bloc";
import {
  AppUpdateDataEvent,
  AppUpdateEvent,
  DismissOptionalAppUpdateEvent,
  ForgotPasswordButtonPressed,
  LocalAuthenticateEvent,
  LoginButtonPressed,
  LoginWithBiometrics,
} from "../bloc/login_event";
import {
  AppUpdateErrorState,
  AppUpdateStateNone,
  AppUpdateSucessState,
  BiometricLoginFailure,
  ForceAppUpdateState,
  ForgotPWState,
  LoginFailure,
  LoginFirstTime,
  LoginLoading,
  LoginPageFaceIDAllowedState,
  LoginPageTouchIDAllowedState,
  type LoginState,
  LoginSuccess,
  OptionalAppUpdateState,
} from "../bloc/login_state";
import { biometricPromptTexts, loginFailureText, loginTexts } from "./login_texts";
import "./login_form.css";

/**
 * `signIn` writes both keys on each attempt; undefined means the field passed and shows no error.
 */
interface FieldErrors {
  readonly username?: string | undefined;
  readonly password?: string | undefined;
}

/** The sign-in form and every reaction to its state machines. */
export function LoginForm(): ReactNode {
  const locator = useLocator();
  const navigator = useNavigator();
  const route = useRoute();
  // Both blocs belong to this form. The login bloc drives the sign-in, while the authentication
  // bloc serves here just for the no-internet notice.
  const loginBloc = useOwnBloc(() => locator.get(LoginBlocToken));
  const authenticationBloc = useOwnBloc(() => locator.get(AuthenticationBlocToken));
  const loginState = useBlocState(loginBloc);
  const [preferences] = useState(() => locator.get(SharedPreferenceManagerToken));
  // Read once on mount, so a later change of the setting shows after the form is mounted again. A
  // value that was never stored counts as not allowed.
  const [biometricAllowed] = useState(() => preferences.getBool(StorageKeys.biometricAllowed) === true);
  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<FieldErrors>({});
  // Kept twice on purpose: the state makes the offline button appear, and the ref gives the tap
  // handlers the current value without waiting for a render.
  const [noInternet, setNoInternet] = useState(false);
  const noInternetRef = useRef(false);
  // Set when the app leaves the foreground and cleared after the connection check on return has
  // answered; `runBiometricPrompt` reads it to decide whether its result still counts.
  const inBackground = useRef(false);
  // True while the form is mounted. Promises begun earlier look at it before touching state or
  // opening a prompt.
  const shown = useRef(true);
  // The credentials are sent after the version check, well after the tap. Refreshing this ref on
  // each render means that what goes out is what the fields hold at that moment, not what they
  // held at the tap.
  const texts = useRef({ username, password });
  texts.current = { username, password };
  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // Made once so the toolbar gets the same array on each render; the order is the order of the
  // fields on screen.
  const [fields] = useState(() => [usernameRef, passwordRef]);

  // A missing title or tone is left out of the options altogether instead of being passed as
  // undefined.
  const message = useCallback(
    (keyPrefix: string, text: string, title?: string, tone?: DialogTone) =>
      showSimpleDialog(navigator, {
        keyPrefix,
        message: text,
        ...(title ? { title } : {}),
        ...(tone ? { tone } : {}),
      }),
    [navigator],
  );

  // Connectivity: the first check, every change, and a re-check on each return to the foreground.
  useEffect(() => {
    // Set again here because the cleanup clears it: if React runs the effect a second time on the
    // same instance, the form would otherwise count as gone.
    shown.current = true;
    const networkInfo = locator.get(NetworkInfoToken);
    const lifecycle = locator.get(AppLifecycleToken);
    const apply = (connected: boolean) => {
      // A check may answer after the form has gone; that answer is dropped.
      if (!shown.current) return;
      noInternetRef.current = !connected;
      setNoInternet(!connected);
      // Sent for each report of a missing connection, including one repeated on return to the
      // foreground.
      if (!connected) authenticationBloc.add(new NoInternetEvent());
    };
    void networkInfo.isConnected().then(apply);
    // The same function has to be given to `removeListener` in the cleanup, which is why `apply`
    // is a named constant.
    networkInfo.addListener(apply);
    const stopObserving = lifecycle.addObserver((state) => {
      if (state === "resumed") {
        void networkInfo.isConnected().then((connected) => {
          apply(connected);
          // Cleared after the check, not on the "resumed" signal itself, so the form counts as in
          // the background until the connection is known.
          inBackground.current = false;
        });
      } else {
        // Any lifecycle state other than "resumed" counts as background.
        inBackground.current = true;
      }
    });
    return () => {
      shown.current = false;
      networkInfo.removeListener(apply);
      stopObserving();
    };
  }, [locator, authenticationBloc]);

  useBlocListener(authenticationBloc, (state) => {
    if (state instanceof NoInternetState) void message("_noInternetDialog_", loginTexts.noInternetDialog);
  });

  // Shows the system prompt between two writes of `biometricLifeCycleState`: true is stored before
  // it opens and false after it has answered. `touch` changes just the reason shown to the user;
  // the texts for missing enrolment are passed for every kind of device.
  const runBiometricPrompt = async (touch: boolean) => {
    await preferences.setBool(StorageKeys.biometricLifeCycleState, true);
    let passed = false;
    // The form may have gone while the flag was being written; then no prompt opens and `passed`
    // stays false.
    if (shown.current) {
      passed = await locator
        .get(LocalAuthManagerToken)
        .authenticate(touch ? loginTexts.touchReason : loginTexts.faceIdReason, {
          androidFingerprintsUnEnrolledError: biometricPromptTexts.android,
          iOSFaceIDUnEnrolledError: biometricPromptTexts.iosFace,
          iOSTouchIDUnEnrolledError: biometricPromptTexts.iosTouch,
          lockedOutFunction: () => {
            void message(
              "_onBiometricLockedOverlay_",
              loginTexts.biometricLockedMessage,
              loginTexts.biometricLockedTitle,
            );
          },
        });
    }
    await preferences.setBool(StorageKeys.biometricLifeCycleState, false);
    // A result that comes while the app counts as in the background is dropped; otherwise the bloc
    // hears of a failed prompt as well as a passed one.
    if (!inBackground.current) loginBloc.add(new LocalAuthenticateEvent(passed));
  };

  const store = () => void openStore(locator.get(StoreRedirectToken), locator.get(BuildConfigToken));

  // Each state gets one reaction, and several reactions add the next event, so the sign-in moves
  // forward from here. Changing a branch of the version check can therefore stop the credentials
  // from being sent at all.
  useBlocListener(loginBloc, (state: LoginState) => {
    // The version data has arrived; the next event asks what it means for this app.
    if (state instanceof AppUpdateSucessState) loginBloc.add(new AppUpdateEvent());
    else if (state instanceof AppUpdateErrorState || state instanceof AppUpdateStateNone) {
      // A failed version check is treated like "no update", so trouble with that service does not
      // keep users from signing in.
      loginBloc.add(new LoginButtonPressed(texts.current.username, texts.current.password));
    } else if (state instanceof OptionalAppUpdateState) {
      // No credentials are sent from here. Dismissing the dialog goes back to the bloc, and the
      // sign-in continues with whatever state it answers.
      void showOptionalUpdateDialog(navigator, state.message, store, () =>
        loginBloc.add(new DismissOptionalAppUpdateEvent()),
      );
    } else if (state instanceof ForceAppUpdateState) {
      // Gets no dismiss callback, so the sign-in has no way on from this branch.
      void showForceUpdateDialog(navigator, state.message, store);
    } else if (state instanceof LoginSuccess) {
      const home = pageRoute(() => <TarvoSecureApplicationWidget child={appRoutes.build("home")} />, {
        name: "home",
      });
      // Names the form's own route, so the home page takes the place of the login page even if a
      // dialog lies on top. Without a route of its own, the form falls back to a plain replace.
      if (route) void navigator.replaceRoute(route.id, home);
      else void navigator.replace(home);
    } else if (state instanceof LoginFirstTime) {
      // Pushed, not replaced, so the login form stays underneath to come back to.
      void navigator.push(pageRoute(() => appRoutes.build("changePassword"), { name: "changePassword" }));
    } else if (state instanceof ForgotPWState) {
      void navigator.push(pageRoute(() => appRoutes.build("forgotPassword"), { name: "forgotPassword" }));
    } else if (state instanceof BiometricLoginFailure) {
      void message("_biometricLoginFailure_", state.message, undefined, "error");
    } else if (
      state instanceof LoginPageFaceIDAllowedState ||
      state instanceof LoginPageTouchIDAllowedState
    ) {
      void runBiometricPrompt(state instanceof LoginPageTouchIDAllowedState);
    } else if (state instanceof LoginFailure) {
      const failure = state.error;
      // Checked ahead of the general HTTP branches because it has a dialog of its own.
      if (failure instanceof AkamaiFailure) void showAkamaiFailureDialog(navigator);
      else if (failure instanceof HttpFailure && (failure.message ?? "").includes("account.locked")) {
        void message("_loginFormErrorMessage_", loginTexts.locked, undefined, "error");
      } else if (failure instanceof HttpFailure) {
        void message(
          "_loginFormConnectionErrorMessage_",
          loginFailureText(failure.message),
          undefined,
          "error",
        );
      } else void message("_loginFormMessage_", loginFailureText(failure.message), undefined, "error");
    }
  });

  // Checks the connection first, then the fields, and starts the version check instead of sending
  // the credentials itself.
  const signIn = () => {
    if (noInternetRef.current) {
      void message("_noInternetOverlay_", connectionFailureMessage);
      return;
    }
    // Just the empty string counts as missing; a single blank passes and is left for the server to
    // judge.
    const found: FieldErrors = {
      username: username === "" ? loginTexts.userNameEmpty : undefined,
      password: password === "" ? loginTexts.passwordEmpty : undefined,
    };
    // Stored even when both fields pass, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.username || found.password) return;
    loginBloc.add(new AppUpdateDataEvent());
  };

  // The connection is checked before the setting, so an offline user hears about the connection
  // even if biometrics were never set up.
  const signInWithBiometrics = () => {
    if (noInternetRef.current) void message("_noInternetOverlay_", connectionFailureMessage);
    else if (biometricAllowed) loginBloc.add(new LoginWithBiometrics());
    else void message("_biometricNotSetupOverlay_", loginTexts.biometricNotSetup);
  };

  return (
    <div className="login-form">
      <KeyboardToolbarArea fields={fields}>
        <div className="login-form__scroll" data-testid="_loginFormScroll_">
          <LogoAndSupportIcon />
          <h1 className="login-form__title" data-testid="_loginFormPageTitleText_">
            {loginTexts.title}
          </h1>
          <form
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              // Handling the submit rather than the button's click lets the Enter key sign in too.
              event.preventDefault();
              signIn();
            }}
          >
            <TarvoTextField
              ref={usernameRef}
              testId="_loginFormUserNameTextForm_"
              hint={loginTexts.userNameHint}
              value={username}
              onChange={setUsername}
              error={errors.username}
              autoComplete="username"
            />
            <TarvoTextField
              ref={passwordRef}
              testId="_loginFormPasswordTextForm_"
              hint={loginTexts.passwordHint}
              value={password}
              onChange={setPassword}
              error={errors.password}
              obscure
              enterKeyHint="go"
              autoComplete="current-password"
            />
            <button type="submit" className="tarvo-button" data-testid="_loginFormSubmitButton_">
              <span data-testid="_loginFormSubmitButtonText_">{loginTexts.signIn}</span>
            </button>
          </form>
          <button
            type="button"
            className="tarvo-button tarvo-button--text"
            data-testid="_loginFormForgotPassButton_"
            onClick={() => loginBloc.add(new ForgotPasswordButtonPressed())}
          >
            <span data-testid="_loginFormForgotPassButtonText_">{loginTexts.forgotPassword}</span>
          </button>
          <button
            type="button"
            className="tarvo-button tarvo-button--outlined"
            data-testid="_useBiometricButton_"
            onClick={signInWithBiometrics}
          >
            <svg className="tarvo-button__icon" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 2a7 7 0 0 0-7 7v3h2V9a5 5 0 0 1 10 0v1h2V9a7 7 0 0 0-7-7Zm0 4a3 3 0 0 0-3 3v4c0 2.6-1 4.4-2.7 5.7l1.2 1.6C9.6 18.6 11 16.3 11 13V9a1 1 0 0 1 2 0v4c0 3.7-1.5 6.6-4.4 8.6l1.1 1.7C13.2 20.9 15 17.4 15 13V9a3 3 0 0 0-3-3Zm5 6h-2v1c0 2.9-.8 5.4-2.4 7.4l1.6 1.2C16 19.2 17 16.3 17 13v-1Z" />
            </svg>
            <span data-testid="_useBiometricButtonText_">{loginTexts.useBiometric}</span>
          </button>
          {noInternet && (
            <div className="login-form__offline">
              <button
                type="button"
                className="tarvo-button tarvo-button--outlined"
                data-testid="_offlineFunctionalityText_"
                onClick={() =>
                  void navigator.push(
                    pageRoute(() => appRoutes.build("offlineCredit"), { name: "offlineCredit" }),
                  )
                }
              >
                {loginTexts.offlineFunctionality}
              </button>
            </div>
          )}
        </div>
      </KeyboardToolbarArea>
      {loginState instanceof LoginLoading && <TARVOLoader />}
    </div>
  );
}
