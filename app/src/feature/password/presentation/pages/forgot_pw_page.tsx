/*
 * Draws the password-reset screen around a `ForgotPwBloc` that it gets from the locator and shares
 * with the form. The form sends the events, and the page adds a loader while a request runs.
 */
import type { ReactNode } from "react";
import { useBlocState, useOwnBloc } from "@/core/bloc/hooks";
import { useLocator } from "@/core/widgets/locator_scope";
import { TARVOLoader } from "@/core/widgets/tarvo_loader";
import { ForgotPwBlocToken } from "../bloc/forgot_pw_bloc";
import { ForgotPasswordLoading } from "../bloc/forgot_pw_state";
import { ForgotPWForm } from "../widgets/forgot_pw_form";

/** The password-reset page; it owns the state machine its form posts to. */
export function ForgotPWPage(): ReactNode {
  const locator = useLocator();
  const bloc = useOwnBloc(() => locator.get(ForgotPwBlocToken));
  // The loader is added beside the form, not swapped for it, so the typed address survives a
  // failed request.
  const loading = useBlocState(bloc) instanceof ForgotPasswordLoading;
  return (
    <main className="password-page" data-testid="_forgotPasswordPage_">
      <div className="password-page__content">
        <ForgotPWForm bloc={bloc} />
      </div>
      {loading && <TARVOLoader />}
    </main>
  );
}
