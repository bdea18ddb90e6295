import { useEffect, useRef, useState } from "react";
import { useBlocListener, useOwnBloc } from "@/core/bloc/hooks";
import {
  InternetReceivedEvent,
  InternetReceivedState,
  NoInternetEvent,
  NoInternetState,
} from "@/feature/login";
import type { CreditFormServices } from "./credit_form_services";

export interface ConnectivityNotices {
  /** The connection came back (offline mode only). */
  readonly onReceived: () => void;
  /** The connection went again (offline mode only): news of it being back is no longer true. */
  readonly onLost: () => void;
}

/**
 * The form's own authentication state machine, used only for connectivity notices: a
 * connection found when the form opens, on every change and whenever the app comes back
 * to the foreground is posted to it, and so is its loss; in offline mode its states call
 * `onReceived` and `onLost`. The state machine keeps its state, so a second notice of the same
 * is no news. An answer to a check asked before a newer change is dropped. Returns whether the
 * programme is reachable, null until the first answer.
 */
export function useInternetReceived(
  services: CreditFormServices,
  offlineMode: boolean,
  notices: ConnectivityNotices,
): boolean | null {
  const authenticationBloc = useOwnBloc(services.createAuthenticationBloc);
  const [connected, setConnected] = useState<boolean | null>(null);
  const latest = useRef(notices);
  latest.current = notices;

  useBlocListener(authenticationBloc, (state) => {
    if (!offlineMode) return;
    if (state instanceof InternetReceivedState) latest.current.onReceived();
    else if (state instanceof NoInternetState) latest.current.onLost();
  });

  useEffect(() => {
    let shown = true;
    let generation = 0;
    const seen = (value: boolean) => {
      if (!shown) return;
      setConnected(value);
      authenticationBloc.add(value ? new InternetReceivedEvent() : new NoInternetEvent());
    };
    const changed = (value: boolean) => {
      generation++;
      seen(value);
    };
    const check = () => {
      const asked = ++generation;
      void services.networkInfo
        .isConnected()
        .catch(() => false)
        .then((value) => {
          if (asked === generation) seen(value);
        });
    };
    check();
    services.networkInfo.addListener(changed);
    const stopLifecycle = services.lifecycle?.addObserver((state) => {
      if (state === "resumed") check();
    });
    return () => {
      shown = false;
      services.networkInfo.removeListener(changed);
      stopLifecycle?.();
    };
  }, [services, authenticationBloc]);

  return connected;
}
