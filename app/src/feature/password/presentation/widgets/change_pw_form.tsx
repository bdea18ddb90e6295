/*
 * Takes the old and the new password, checks that neither is empty, and hands them to the bloc.
 * The answer comes back as a bloc state: success opens a dialog whose action leads to the login
 * page, failure opens an error dialog or, for an ended session, nothing. The `sending` ref ties
 * the two halves together: `save` sets it just before adding the event, and the listener clears it
 * on either outcome, so the form can be submitted again.
 */
import { type ReactNode, useRef, useState } from "react";
import { useBlocListener } from "@/core/bloc/hooks";
import { AkamaiFailure, SessionEndedFailure } from "@/core/error/failures";
import { NavigationUtils } from "@/core/navigation/navigation_utils";
import { useNavigator } from "@/core/navigation/navigator_host";
import { showAkamaiFailureDialog, showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { TarvoTextField } from "@/core/widgets/tarvo_text_field";
import type { ChangePwBloc } from "../bloc/change_pw_bloc";
import { ChangePWButtonPressed } from "../bloc/change_pw_event";
import { ChangePWFailure, ChangePWSuccess } from "../bloc/change_pw_state";
import { showPasswordSuccessDialog } from "./password_success_dialog";
import { changePasswordTexts as texts } from "./password_texts";
import { validateNewPassword, validateOldPassword } from "./password_validators";
import "./password_forms.css";

interface FieldErrors {
  readonly oldPassword: string | null;
  readonly newPassword: string | null;
}

/** The old and the new password; the server alone judges the new one. */
export function ChangePWForm({ bloc }: { readonly bloc: ChangePwBloc }): ReactNode {
  const navigator = useNavigator();
  const [oldPassword, setOldPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  // Filled on submit only, so a message stays under its field while the user types, until the next
  // submit.
  const [errors, setErrors] = useState<FieldErrors>({ oldPassword: null, newPassword: null });
  // One change at a time: a second tap before the loader shows would send the old password again.
  const sending = useRef(false);

  useBlocListener(bloc, (state) => {
    // Released ahead of the branches below, so the form is freed even for the ended session that
    // shows nothing here.
    if (state instanceof ChangePWSuccess || state instanceof ChangePWFailure) sending.current = false;
    if (state instanceof ChangePWSuccess) {
      void showPasswordSuccessDialog(navigator, {
        stem: "changePasswordSuccessAlertDialog",
        title: texts.successTitle,
        message: texts.successMessage,
        action: texts.successAction,
        onAction: () => void NavigationUtils.navigateToLogin(navigator),
      });
    } else if (state instanceof ChangePWFailure) {
      if (state.error instanceof AkamaiFailure) void showAkamaiFailureDialog(navigator);
      // A refused session is told once, by the app's own dialog that leads to the login page.
      else if (!(state.error instanceof SessionEndedFailure)) {
        void showSimpleDialog(navigator, {
          keyPrefix: "_changePasswordConnectionErrorMessage_",
          message: state.error.message,
        });
      }
    }
  });

  const save = () => {
    const found = {
      oldPassword: validateOldPassword(oldPassword),
      newPassword: validateNewPassword(newPassword),
    };
    // Both results are stored, nulls too, which clears a message once its field is filled. An
    // empty old password with "abc" as the new one gives "Enter old password" and null, and
    // nothing is sent.
    setErrors(found);
    if (found.oldPassword === null && found.newPassword === null && !sending.current) {
      // A ref changes at once; a state value would still read false in a second submit handled
      // before the next render.
      sending.current = true;
      // The new password goes first. Both are strings, so the compiler would not notice a swap.
      bloc.add(new ChangePWButtonPressed(newPassword, oldPassword));
    }
  };

  return (
    <form
      className="password-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        save();
      }}
    >
      <TarvoTextField
        testId="_changePasswordOldPasswordTextForm_"
        hint={texts.oldPasswordHint}
        value={oldPassword}
        onChange={setOldPassword}
        error={errors.oldPassword ?? undefined}
        obscure
      />
      <TarvoTextField
        testId="_changePasswordNewPasswordTextForm_"
        hint={texts.newPasswordHint}
        value={newPassword}
        onChange={setNewPassword}
        error={errors.newPassword ?? undefined}
        obscure
        enterKeyHint="done"
      />
      <button type="submit" className="tarvo-button" data-testid="_changePasswordSubmitButton_">
        <span data-testid="_changePasswordSubmitButtonText_">{texts.submit}</span>
      </button>
    </form>
  );
}
