import { type MouseEvent, type ReactNode, useEffect, useState } from "react";
import { useBlocState, useOwnBloc } from "./core/bloc/hooks";
import { appRoutes, appSlots } from "./core/navigation/app_routes";
import { WindowHistory } from "./core/navigation/browser_history";
import { Navigator } from "./core/navigation/navigator";
import { NavigatorHost } from "./core/navigation/navigator_host";
import { CrashReporterToken } from "./core/platform/crash_reporter";
import { QuarnDBWrapperToken } from "./core/database/wrapper/quarn_db_wrapper";
import { OfflineDatabaseNotices } from "./core/widgets/offline_database_notices";
import { LoadingIndicator } from "./core/widgets/tarvo_loader";
import { LocatorScope, useLocator } from "./core/widgets/locator_scope";
import { TarvoSecureApplicationWidget } from "./core/widgets/tarvo_secure_application_widget";
import {
  AuthenticationBlocToken,
  CheckDeviceAuthenticationEvent,
  useSessionEndedNotice,
} from "./feature/login";
import {
  AuthenticationAuthenticated,
  AuthenticationLoading,
  type AuthenticationState,
  DeviceAuthenticationPendingState,
} from "./feature/login";
import { di } from "./injection_container";
import { afterFirstScreen } from "./util/after_first_screen";
import { fetchDeferredCode } from "./core/utils/deferred_code";
import { registerServiceWorker } from "./util/service_worker_registration";
import "./styles/theme.css";
import "./tarvo_app.css";

/** The application object: theme, banners, navigator, and the first page from its own state. */
export function TarvoApp(): ReactNode {
  return (
    <LocatorScope locator={di}>
      <TarvoAppView />
    </LocatorScope>
  );
}

/** The home page for a state of the root's authentication state machine. */
function homeFor(state: AuthenticationState): ReactNode {
  if (state instanceof AuthenticationLoading) return <LoadingIndicator />;
  let page: ReactNode;
  if (state instanceof DeviceAuthenticationPendingState) page = appRoutes.build("deviceAuthentication");
  else if (state instanceof AuthenticationAuthenticated) page = appRoutes.build("home");
  else page = appRoutes.build("login");
  return <TarvoSecureApplicationWidget child={page} />;
}

const focusableSelector =
  "input, textarea, select, button, a[href], label, [contenteditable], [role='button']";

function TarvoAppView(): ReactNode {
  const locator = useLocator();
  const authenticationBloc = useOwnBloc(() => {
    const bloc = locator.get(AuthenticationBlocToken);
    bloc.add(new CheckDeviceAuthenticationEvent());
    return bloc;
  });
  const state = useBlocState(authenticationBloc);
  const [navigator] = useState(
    () => new Navigator(() => homeFor(authenticationBloc.state), new WindowHistory()),
  );
  // The first page shows once the device check has answered, so the first paint is the page it
  // chose (never the login page replaced by the passcode page a moment later).
  const [firstPageChosen, setFirstPageChosen] = useState(false);

  useEffect(() => {
    let live = true;
    void authenticationBloc.settled().then(() => {
      if (live) setFirstPageChosen(true);
    });
    return () => {
      live = false;
    };
  }, [authenticationBloc]);
  useEffect(() => navigator.setHome(() => homeFor(state)), [navigator, state]);
  useSessionEndedNotice(navigator);
  useEffect(() => () => navigator.dispose(), [navigator]);
  useEffect(() => {
    if (!firstPageChosen) return;
    // What the first screen does not need is fetched once it is on its way, so that the offline
    // mode finds it even when the network goes right after; the worker comes once it shows.
    void fetchDeferredCode();
    return afterFirstScreen(() => registerServiceWorker());
  }, [firstPageChosen]);

  const [reportRouteError] = useState(() => (error: unknown, componentStack: string | undefined) => {
    if (locator.isRegistered(CrashReporterToken)) {
      void locator.get(CrashReporterToken).recordFrameworkError(error, componentStack);
    }
  });

  // A tap that no control takes closes the keyboard.
  const onTap = (event: MouseEvent) => {
    const target = event.target as Element;
    if (target.closest(focusableSelector)) return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body) active.blur();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap on empty space only closes the keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: as above; keyboards need no equivalent.
    <div className="tarvo-app" data-testid="_tarvoApp_" onClick={onTap}>
      <div className="tarvo-app__column">
        {appSlots.build("emptyBackgroundBanner")}
        {appSlots.build("shellUpdatePrompt")}
        {locator.isRegistered(QuarnDBWrapperToken) && (
          <OfflineDatabaseNotices wrapper={locator.get(QuarnDBWrapperToken)} />
        )}
        {firstPageChosen && <NavigatorHost navigator={navigator} onRouteError={reportRouteError} />}
      </div>
      {appSlots.build("offlineAutoSendNote")}
      <div className="tarvo-app__overlay">{appSlots.build("noInternetBanner")}</div>
    </div>
  );
}
