/*
 * Asks for an e-mail address, validates it locally and passes it to the bloc as a reset request.
 * `reset` runs on submit and sends no second event until the bloc reports an outcome; the listener
 * then frees the form and opens a dialog. Success offers a way to the login page, a missing
 * connection shows the failure's own message, and any other failure shows one fixed text. The
 * component also draws its own app bar, whose back button pops the route.
 */
import { type ReactNode, useRef, useState } from "react";
import { useBlocListener } from "@/core/bloc/hooks";
import { ConnectionFailure } from "@/core/error/failures";
import { NavigationUtils } from "@/core/navigation/navigation_utils";
import { useNavigator } from "@/core/navigation/navigator_host";
import logoUrl from "@/core/widgets/assets/tarvo_logo.svg";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { TARVOAppBar } from "@/core/widgets/tarvo_app_bar";
import { TarvoTextField } from "@/core/widgets/tarvo_text_field";
import type { ForgotPwBloc } from "../bloc/forgot_pw_bloc";
import { ForgotPasswordButtonPressedEvent } from "../bloc/forgot_pw_event";
import { ForgotPasswordFailure, ForgotPasswordSuccess } from "../bloc/forgot_pw_state";
import { showPasswordSuccessDialog } from "./password_success_dialog";
import { forgotPasswordTexts as texts } from "./password_texts";
import { validateEmail } from "./password_validators";
import "./password_forms.css";

/** The e-mail address of the account whose password is to be reset. */
export function ForgotPWForm({ bloc }: { readonly bloc: ForgotPwBloc }): ReactNode {
  const navigator = useNavigator();
  const [email, setEmail] = useState("");
  // Null means no message; it reaches the field as undefined and changes only on submit.
  const [error, setError] = useState<string | null>(null);
  // One request at a time: a second tap before the loader shows would send it again.
  const sending = useRef(false);

  useBlocListener(bloc, (state) => {
    // Only these two outcomes free the form. A new final state added to the bloc must be listed
    // here, or `sending` would stay true and block further requests.
    if (state instanceof ForgotPasswordSuccess || state instanceof ForgotPasswordFailure)
      sending.current = false;
    if (state instanceof ForgotPasswordSuccess) {
      void showPasswordSuccessDialog(navigator, {
        stem: "forgotPasswordSuccessAlertDialog",
        title: texts.successTitle,
        message: texts.successMessage,
        action: texts.successAction,
        onAction: () => void NavigationUtils.navigateToLogin(navigator),
      });
    } else if (state instanceof ForgotPasswordFailure) {
      // Only a missing connection is explained; the server's reasons stay with the server.
      if (state.error instanceof ConnectionFailure) {
        void showSimpleDialog(navigator, {
          keyPrefix: "_forgotPasswordErrorMessage_",
          message: state.error.message,
        });
      } else {
        // `state.error.message` is not used here, so the user sees the same "Reset password
        // failed" for every reason other than the connection.
        void showSimpleDialog(navigator, {
          keyPrefix: "forgotPasswordConnectionErrorMessage",
          message: texts.failed,
        });
      }
    }
  });

  const reset = () => {
    const found = validateEmail(email);
    // Stored before the check on `sending`, so the message under the field matches the latest
    // submit even while a request is still out.
    setError(found);
    if (found !== null || sending.current) return;
    sending.current = true;
    // Sent exactly as typed: nothing is trimmed, and an address with a leading or trailing space
    // has already been refused by `validateEmail`.
    bloc.add(new ForgotPasswordButtonPressedEvent(email));
  };

  return (
    <div className="password-form-page">
      <TARVOAppBar showBackButton onBack={() => navigator.pop()} />
      <div className="password-form__scroll" data-testid="_forgotPasswordScroll_">
        <img className="password-form__logo" src={logoUrl} width={100} height={33} alt="TARVO" />
        <h1 className="password-form__title" data-testid="_forgotPasswordPageTitleText_">
          {texts.title}
        </h1>
        <form
          className="password-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            reset();
          }}
        >
          <TarvoTextField
            testId="_forgotPasswordPageEmailTextForm_"
            hint={texts.emailHint}
            value={email}
            onChange={setEmail}
            error={error ?? undefined}
            enterKeyHint="go"
            autoComplete="email"
            inputMode="email"
          />
          <button type="submit" className="tarvo-button" data-testid="_forgotPasswordSubmitButton_">
            <span data-testid="_forgotPasswordSubmitButtonText_">{texts.submit}</span>
          </button>
        </form>
      </div>
    </div>
  );
}
