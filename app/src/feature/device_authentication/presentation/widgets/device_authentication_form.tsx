/*
 * Shows the passcode field, sends the entry to its own bloc and reacts to the answer. An accepted
 * passcode is remembered in the preferences and the login page then takes this form's place; a
 * refusal or failure opens a dialog and leaves the form usable. Rendering follows the bloc's state
 * for the loader, while the listener handles the one-time effects, which must not repeat on a
 * re-render.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBlocListener, useBlocState, useOwnBloc } from "@/core/bloc/hooks";
import { AkamaiFailure } from "@/core/error/failures";
import { PreferencesStoreToken } from "@/core/platform/preferences_store";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import { appRoutes } from "@/core/navigation/app_routes";
import { pageRoute } from "@/core/navigation/navigator";
import { useNavigator, useRoute } from "@/core/navigation/navigator_host";
import { AppLifecycleToken } from "@/core/platform/app_lifecycle";
import { ClockToken } from "@/core/platform/clock";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { KeyboardToolbarArea } from "@/core/widgets/keyboard_toolbar";
import { useLocator } from "@/core/widgets/locator_scope";
import { LogoAndSupportIcon } from "@/core/widgets/logo_and_support_icon";
import { showAkamaiFailureDialog, showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { TARVOLoader } from "@/core/widgets/tarvo_loader";
import { TarvoSecureApplicationWidget } from "@/core/widgets/tarvo_secure_application_widget";
import { TarvoTextField } from "@/core/widgets/tarvo_text_field";
import {
  DeviceAuthenticationBlocToken,
  DeviceAuthenticationErrorState,
  DeviceAuthenticationLoadingState,
  DeviceAuthenticationSuccessState,
  DeviceAuthenticationValidateEvent,
} from "../bloc/device_authentication_bloc";
import "./device_authentication_form.css";

export const deviceAuthenticationTexts = {
  title: "Device Authentication",
  hint: "Enter passcode to continue.",
  empty: "Please enter your passcode.",
  submit: "SUBMIT",
  invalid: "Invalid passcode . In case you forgot your passcode , please contact admin.",
} as const;

/** The passcode form: the device is accepted once, then the login page replaces it. */
export function DeviceAuthenticationForm(): ReactNode {
  const locator = useLocator();
  const navigator = useNavigator();
  const route = useRoute();
  // Each mounted form gets its own bloc from the factory registration, so no earlier result shows
  // up here.
  const bloc = useOwnBloc(() => locator.get(DeviceAuthenticationBlocToken));
  const state = useBlocState(bloc);
  const [passcode, setPasscode] = useState("");
  const [error, setError] = useState<string | undefined>();
  // A ref, not state: the storage callback below needs the current value, and changing it must not
  // cause a render.
  const shown = useRef(true);
  const fieldRef = useRef<HTMLInputElement>(null);
  // The state initialiser runs once, so the toolbar receives the same array at each render; an
  // inline array would be new every time.
  const [fields] = useState(() => [fieldRef]);

  useEffect(() => {
    // Set again here because the effect can run more than once, for example when the locator
    // changes, and the cleanup before it has set the flag to false.
    shown.current = true;
    // Registered while shown; the passcode form itself does not act on the life cycle.
    const stop = locator.get(AppLifecycleToken).addObserver(() => undefined);
    return () => {
      shown.current = false;
      stop();
    };
  }, [locator]);

  useBlocListener(bloc, (next) => {
    if (next instanceof DeviceAuthenticationSuccessState) {
      if (next.isValid) {
        // The flag is written before navigation starts, so the login page does not appear until
        // the acceptance is stored.
        void locator
          .get(PreferencesStoreToken)
          .setBool(StorageKeys.deviceAuthentication, true)
          .then(() => {
            // The form may have been removed while the write was pending; navigating then would
            // replace a page that the user has since reached.
            if (!shown.current) return;
            const login = pageRoute(() => <TarvoSecureApplicationWidget child={appRoutes.build("login")} />, {
              name: "login",
            });
            // With a known route, its id makes sure that this form's own page is the one replaced.
            if (route) void navigator.replaceRoute(route.id, login);
            else void navigator.replace(login);
          });
      } else {
        // The typed passcode stays in the field, since neither dialog branch resets it.
        void showSimpleDialog(navigator, {
          keyPrefix: "_deviceAuthenticationInvalidError_",
          message: deviceAuthenticationTexts.invalid,
        });
      }
    } else if (next instanceof DeviceAuthenticationErrorState) {
      // This failure has a dialog of its own. Others show their message, including the fixed text
      // for a token that could not be verified.
      if (next.error instanceof AkamaiFailure) void showAkamaiFailureDialog(navigator);
      else
        void showSimpleDialog(navigator, {
          keyPrefix: "_deviceAuthenticationError_",
          message: next.error.message ?? "",
        });
    }
  });

  const submit = () => {
    // The entry is compared as typed, without trimming, so a passcode of blanks is sent to the
    // server.
    if (passcode === "") {
      setError(deviceAuthenticationTexts.empty);
      return;
    }
    // Removes the hint left by an earlier empty attempt.
    setError(undefined);
    // Taken once per attempt and carried in the event, because the bloc compares the echoed time
    // stamp with exactly this text. Computing it again later could give another second and refuse
    // a correct passcode.
    const timestamp = new DateTimeUtils(locator.get(ClockToken)).currentOffsetTimestamp();
    bloc.add(new DeviceAuthenticationValidateEvent(passcode, timestamp));
  };

  return (
    <div className="device-authentication-form">
      <KeyboardToolbarArea fields={fields}>
        <div className="device-authentication-form__scroll">
          <LogoAndSupportIcon />
          <h1 className="device-authentication-form__title" data-testid="_deviceAuthenticationTitleText_">
            {deviceAuthenticationTexts.title}
          </h1>
          <form
            noValidate
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would reload the page. The button
              // and the Enter key both arrive here.
              event.preventDefault();
              submit();
            }}
          >
            <TarvoTextField
              ref={fieldRef}
              testId="_deviceAuthenticationTextFormPasscode_"
              hint={deviceAuthenticationTexts.hint}
              value={passcode}
              onChange={setPasscode}
              error={error}
              obscure
              enterKeyHint="go"
            />
            <button type="submit" className="tarvo-button" data-testid="_deviceAuthenticationSubmit_">
              <span data-testid="_deviceAuthenticationSubmitBtnText_">
                {deviceAuthenticationTexts.submit}
              </span>
            </button>
          </form>
        </div>
      </KeyboardToolbarArea>
      {state instanceof DeviceAuthenticationLoadingState && <TARVOLoader />}
    </div>
  );
}
