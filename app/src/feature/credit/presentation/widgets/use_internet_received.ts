import { useEffect, useRef } from "react";
import { useBlocListener, useOwnBloc } from "@/core/bloc/hooks";
import { InternetReceivedEvent, InternetReceivedState } from "@/feature/login";
import type { CreditFormServices } from "./credit_form_services";

/**
 * The form's own authentication state machine, used only for connectivity notices: a
 * connection found when the form opens, on every change and whenever the app comes back
 * to the foreground is posted to it; its `InternetReceivedState` calls `onReceived` in
 * offline mode. The state machine keeps that state, so a second notice is no news.
 */
export function useInternetReceived(
  services: CreditFormServices,
  offlineMode: boolean,
  onReceived: () => void,
): void {
  const authenticationBloc = useOwnBloc(services.createAuthenticationBloc);
  const latest = useRef(onReceived);
  latest.current = onReceived;

  useBlocListener(authenticationBloc, (state) => {
    if (state instanceof InternetReceivedState && offlineMode) latest.current();
  });

  useEffect(() => {
    let shown = true;
    const seen = (connected: boolean) => {
      if (shown && connected) authenticationBloc.add(new InternetReceivedEvent());
    };
    const check = () => {
      void services.networkInfo.isConnected().then(seen);
    };
    check();
    services.networkInfo.addListener(seen);
    const stopLifecycle = services.lifecycle?.addObserver((state) => {
      if (state === "resumed") check();
    });
    return () => {
      shown = false;
      services.networkInfo.removeListener(seen);
      stopLifecycle?.();
    };
  }, [services, authenticationBloc]);
}
