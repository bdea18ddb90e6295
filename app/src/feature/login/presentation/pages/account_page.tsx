/*
 * Shows the settings list and runs the logout from it. The page owns an `AuthenticationBloc`: it
 * asks for the app version once on mount and sends `LoggedOut` on a tap, and every answer comes
 * back through one listener that stores the version, opens the login page or shows a dialog. The
 * remaining buttons come from a table and push the route they name. A ref shared by the tap
 * handler and the listener keeps logouts from overlapping.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBlocListener, useBlocState, useOwnBloc } from "@/core/bloc/hooks";
import { type AppRouteName, appRoutes, appSlots } from "@/core/navigation/app_routes";
import { NavigationUtils } from "@/core/navigation/navigation_utils";
import { pageRoute } from "@/core/navigation/navigator";
import { useNavigator } from "@/core/navigation/navigator_host";
import { useLocator } from "@/core/widgets/locator_scope";
import { OfflineTransactionCountPill } from "@/core/widgets/offline_transaction_count_badge";
import { settingsTitleStyle } from "@/core/widgets/settings_title_style";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { TARVOAppBar } from "@/core/widgets/tarvo_app_bar";
import { TARVOLoader } from "@/core/widgets/tarvo_loader";
import { AuthenticationBlocToken } from "../bloc/authentication_bloc";
import { GetAppVersionEvent, LoggedOut } from "../bloc/authentication_event";
import {
  AppVersionNumberState,
  AuthenticationFailure,
  AuthenticationLoading,
  AuthenticationLoggedOutLocally,
  type AuthenticationState,
  AuthenticationUnauthenticated,
} from "../bloc/authentication_state";
import { logoutFailureText } from "../widgets/login_texts";
import { showLoggedOutLocally } from "../widgets/logout_outcome";
import "./account_page.css";

/**
 * Prefix for the test ids of both logout dialogs, the local logout and the failure; the dialog's
 * text, for instance, gets "_accountPageAuthFailedMessage_Text".
 */
export const accountPageAuthFailedMessageKey = "_accountPageAuthFailedMessage_";

interface PageButton {
  readonly label: string;
  readonly testId: string;
  readonly textTestId: string;
  /**
   * Used twice on a tap: to build the page and as the name of the pushed route, so the two cannot
   * differ.
   */
  readonly opens: AppRouteName;
}

// The first two share their identifiers, as the settings page always had them.
const pageButtons: readonly PageButton[] = [
  {
    label: "Offline Transactions",
    testId: "_accountPageChangePassButton_",
    textTestId: "_accountPageChangePassButtonText_",
    opens: "offlineHistory",
  },
  {
    label: "Login & Security",
    testId: "_accountPageChangePassButton_",
    textTestId: "_accountPageChangePassButtonText_",
    opens: "loginAndSecurity",
  },
  {
    label: "License Information",
    testId: "_accountLicenseInformationsBtn_",
    textTestId: "_accountLicenseInformationsText_",
    opens: "licenseInfo",
  },
  { label: "Contact Us", testId: "_contactUsBtn_", textTestId: "_contactUsText_", opens: "contact" },
];

/** "Settings": the offline credits, security, licences, contact, the logout and the app's version. */
export function AccountPage(): ReactNode {
  const navigator = useNavigator();
  const locator = useLocator();
  const authenticationBloc = useOwnBloc(() => locator.get(AuthenticationBlocToken));
  const state = useBlocState(authenticationBloc);
  // Empty until the bloc answers, so the line first reads just "App Version".
  const [versionText, setVersionText] = useState("");
  // One logout at a time: a second tap before the loader shows sends nothing.
  const loggingOut = useRef(false);

  // The branches that end the session leave `loggingOut` set, since the page is on its way out and
  // must not send another logout.
  useBlocListener(authenticationBloc, (next: AuthenticationState) => {
    if (next instanceof AppVersionNumberState) {
      // The text is appended to "App Version" as it comes and brings its own line break: for
      // version 2.4.1 the line reads "App Version", then "2.4.1" below.
      setVersionText(next.version);
    } else if (next instanceof AuthenticationUnauthenticated) {
      void NavigationUtils.navigateToLogin(navigator);
    } else if (next instanceof AuthenticationLoggedOutLocally) {
      // The server was not told, but the session here is over; this helper explains that and then
      // leads to the login page.
      showLoggedOutLocally(navigator, accountPageAuthFailedMessageKey);
    } else if (next instanceof AuthenticationFailure) {
      // After a failure the user stays on this page, so the flag must be cleared or the logout
      // button would do nothing from then on.
      loggingOut.current = false;
      void showSimpleDialog(navigator, {
        keyPrefix: accountPageAuthFailedMessageKey,
        message: logoutFailureText(next.error),
      });
    }
  });

  // Runs again just if the bloc instance changes, so renders caused by the version or the loader
  // do not ask for the version again.
  useEffect(() => {
    authenticationBloc.add(new GetAppVersionEvent());
  }, [authenticationBloc]);

  const logOut = () => {
    if (loggingOut.current) return;
    // A ref changes at once, while React state would be seen after the next render and let a quick
    // second tap through. It is set before the event is added, so no answer can come ahead of it.
    loggingOut.current = true;
    authenticationBloc.add(new LoggedOut());
  };

  return (
    <div className="account-page" data-testid="_accountPage_">
      <TARVOAppBar
        title="Settings"
        titleStyle={settingsTitleStyle}
        centerTitle
        showBackButton
        onBack={() => navigator.pop()}
      />
      {appSlots.build("todaySummary")}
      <div className="account-page__buttons">
        {pageButtons.map((button) => (
          <button
            key={button.label}
            type="button"
            className="account-page__button"
            data-testid={button.testId}
            onClick={() =>
              void navigator.push(pageRoute(() => appRoutes.build(button.opens), { name: button.opens }))
            }
          >
            <span data-testid={button.textTestId}>{button.label}</span>
            {button.opens === "offlineHistory" && (
              <OfflineTransactionCountPill testId="_accountPageOfflineTransactionsCount_" />
            )}
          </button>
        ))}
        <button
          type="button"
          className="account-page__button"
          data-testid="_accountPageLogOutButton_"
          onClick={logOut}
        >
          <span data-testid="_accountPageLogOutButtonText_">LogOut</span>
        </button>
      </div>
      <p className="account-page__version" data-testid="_appVersionNumber_">
        {`App Version${versionText}`}
      </p>
      {state instanceof AuthenticationLoading && <TARVOLoader />}
    </div>
  );
}
