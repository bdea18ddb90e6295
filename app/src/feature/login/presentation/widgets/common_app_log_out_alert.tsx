import { type ReactNode, useEffect, useRef } from "react";
import { useBlocListener, useBlocState, useOwnBloc } from "@/core/bloc/hooks";
import { NavigationUtils } from "@/core/navigation/navigation_utils";
import { useNavigator, useRoute } from "@/core/navigation/navigator_host";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { TARVOLoader } from "@/core/widgets/tarvo_loader";
import type { AuthenticationBloc } from "../bloc/authentication_bloc";
import { LoggedOut } from "../bloc/authentication_event";
import { logoutFailureText } from "./login_texts";
import { showLoggedOutLocally } from "./logout_outcome";
import {
  AuthenticationFailure,
  AuthenticationLoading,
  AuthenticationLoggedOutLocally,
  type AuthenticationState,
  AuthenticationUnauthenticated,
} from "../bloc/authentication_state";

export const commonAppLogOutAlertMessageKey = "_commonAppLogOutAlertMessage_";

/**
 * The logout after a session timeout, shown as a dialog with its own state machine: it
 * logs out once when it appears, shows the loader meanwhile, then opens the login page.
 * A logout the server could not be told of still ends the session here, and says so; only a
 * failure on this phone itself keeps the session, shown in words, and the next tap asks again.
 */
export function CommonAppLogOutAlert({
  createBloc,
}: {
  /** Creates the alert's own instance, which it closes when it goes. */
  readonly createBloc: () => AuthenticationBloc;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useOwnBloc(createBloc);
  const state = useBlocState(bloc);
  const posted = useRef(false);

  const closeSelf = () => {
    if (route) navigator.remove(route.id);
  };

  useBlocListener(bloc, (next: AuthenticationState) => {
    if (next instanceof AuthenticationLoggedOutLocally) {
      closeSelf();
      showLoggedOutLocally(navigator, commonAppLogOutAlertMessageKey);
    } else if (next instanceof AuthenticationFailure) {
      void showSimpleDialog(navigator, {
        keyPrefix: commonAppLogOutAlertMessageKey,
        message: logoutFailureText(next.error),
        canPop: false,
        positiveAction: (close) => {
          close();
          closeSelf();
        },
      });
    } else if (next instanceof AuthenticationUnauthenticated) {
      // This route refuses the back action, so it must go before the login page comes.
      closeSelf();
      void NavigationUtils.navigateToLogin(navigator);
    }
  });

  useEffect(() => {
    if (posted.current) return;
    posted.current = true;
    bloc.add(new LoggedOut());
  }, [bloc]);

  if (state instanceof AuthenticationLoading) return <TARVOLoader />;
  return <div data-testid="_commonAppLogOutAlert_" />;
}
