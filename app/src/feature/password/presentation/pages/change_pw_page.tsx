/*
 * Draws the change-password screen and connects its form to a `ChangePwBloc`. The page gets the
 * state machine from the locator and passes it to the form, which sends the events, while the page
 * itself looks only at whether a change is running.
 */
import type { ReactNode } from "react";
import { useBlocState, useOwnBloc } from "@/core/bloc/hooks";
import { useNavigator } from "@/core/navigation/navigator_host";
import { useLocator } from "@/core/widgets/locator_scope";
import { TARVOAppBar } from "@/core/widgets/tarvo_app_bar";
import { TARVOLoader } from "@/core/widgets/tarvo_loader";
import { ChangePwBlocToken } from "../bloc/change_pw_bloc";
import { ChangePWLoading } from "../bloc/change_pw_state";
import { ChangePWForm } from "../widgets/change_pw_form";
import { changePasswordTexts } from "../widgets/password_texts";
import { settingsTitleStyle } from "@/core/widgets/settings_title_style";

/** The change-password page; it owns the state machine its form posts to. */
export function ChangePWPage(): ReactNode {
  const locator = useLocator();
  const navigator = useNavigator();
  // `useOwnBloc` takes a function, so the page decides where its state machine comes from and the
  // hook when to create it.
  const bloc = useOwnBloc(() => locator.get(ChangePwBlocToken));
  // Any state other than loading removes the loader. It is drawn after the content and not in its
  // place, so the form stays mounted and keeps its input while a request runs.
  const loading = useBlocState(bloc) instanceof ChangePWLoading;
  return (
    <main className="password-page" data-testid="_changePasswordPage_">
      <div className="password-page__content">
        <TARVOAppBar
          title={changePasswordTexts.pageTitle}
          titleStyle={settingsTitleStyle}
          centerTitle
          showBackButton
          onBack={() => navigator.pop()}
        />
        <div className="password-form__scroll">
          <ChangePWForm bloc={bloc} />
        </div>
      </div>
      {loading && <TARVOLoader />}
    </main>
  );
}
