import { useEffect, useRef } from "react";
import type { CreditFormServices } from "./credit_form_services";

/**
 * Checks connectivity when the form opens, on every change and whenever the app comes
 * back to the foreground; in offline mode, a connection found calls `onReceived`.
 */
export function useInternetReceived(
  services: CreditFormServices,
  offlineMode: boolean,
  onReceived: () => void,
): void {
  const latest = useRef(onReceived);
  latest.current = onReceived;
  useEffect(() => {
    let shown = true;
    let announced = false;
    const seen = (connected: boolean) => {
      if (!shown || !connected || !offlineMode || announced) return;
      // The connectivity signal is a state: a second "connected" in a row is no news.
      announced = true;
      latest.current();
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
  }, [services, offlineMode]);
}
