import { useEffect, useRef } from "react";
import { NetworkInfoToken } from "@/core/network/network_info";
import { AppLifecycleToken } from "@/core/platform/app_lifecycle";
import { useLocator } from "./locator_scope";

/**
 * Tells `apply` whether the phone is online: asked on start and on every return to the
 * foreground, and on every change `NetworkInfo` reports. An answer to a question asked
 * before a newer change is dropped, so a slow check never undoes a later change.
 */
export function useConnectivityAnswers(apply: (connected: boolean) => void): void {
  const locator = useLocator();
  const latest = useRef(apply);
  latest.current = apply;

  useEffect(() => {
    const networkInfo = locator.get(NetworkInfoToken);
    const lifecycle = locator.get(AppLifecycleToken);
    let generation = 0;
    let disposed = false;
    const ask = () => {
      const asked = ++generation;
      void networkInfo
        .isConnected()
        .catch(() => false)
        .then((connected) => {
          if (!disposed && asked === generation) latest.current(connected);
        });
    };
    const onChange = (connected: boolean) => {
      generation++;
      latest.current(connected);
    };
    networkInfo.addListener(onChange);
    const removeObserver = lifecycle.addObserver((state) => {
      if (state === "resumed") ask();
    });
    ask();
    return () => {
      disposed = true;
      networkInfo.removeListener(onChange);
      removeObserver();
    };
  }, [locator]);
}
