import { useEffect } from "react";
import { sessionEndedMessage } from "@/core/error/failures";
import { SessionRefusalsToken } from "@/core/network/session_refusals";
import { NavigationUtils } from "@/core/navigation/navigation_utils";
import type { Navigator } from "@/core/navigation/navigator";
import { type UserDetails, UserDetailsToken } from "@/core/singleton/user_details";
import { useLocator } from "@/core/widgets/locator_scope";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { AuthenticationBlocToken } from "../bloc/authentication_bloc";
import { SessionRefusedEvent } from "../bloc/authentication_event";

export const sessionEndedDialogKey = "_sessionEndedDialog_";

/**
 * Ends the session when the server refuses its token, whichever request met the refusal: the
 * session ends on this phone at once, and one dialog says so; its OK opens the login page in
 * place of every route. The dialog opens when the refusal arrives, so an outcome the refused
 * screen shows afterwards (a credit that may be kept offline) lies above it and is answered
 * first. Refusals while it is shown, or after the session ended, add nothing.
 */
export function useSessionEndedNotice(navigator: Navigator): void {
  const locator = useLocator();
  useEffect(() => {
    if (!locator.isRegistered(SessionRefusalsToken)) return;
    const userDetails = locator.get(UserDetailsToken);
    return locator.get(SessionRefusalsToken).addListener(() => {
      if (!isSignedIn(userDetails)) return;
      if (navigator.routes.some((route) => route.name === sessionEndedDialogKey)) return;
      const bloc = locator.get(AuthenticationBlocToken);
      bloc.add(new SessionRefusedEvent());
      const ended = bloc.settled().finally(() => bloc.close());
      void showSimpleDialog(navigator, {
        keyPrefix: sessionEndedDialogKey,
        message: sessionEndedMessage,
        canPop: false,
        positiveAction: (close) => {
          void ended.then(() => {
            close();
            void NavigationUtils.navigateToLogin(navigator);
          });
        },
      });
    });
  }, [locator, navigator]);
}

function isSignedIn(userDetails: UserDetails): boolean {
  try {
    return userDetails.userData.accessToken !== "";
  } catch {
    return false;
  }
}
