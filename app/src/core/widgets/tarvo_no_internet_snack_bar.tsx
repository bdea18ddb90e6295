import { type ReactNode, useState } from "react";
import { StatusBarColorUtilityToken } from "@/core/utils/status_bar_color_utility";
import { useLocator } from "./locator_scope";
import { useConnectivityAnswers } from "./use_connectivity_answers";
import "./tarvo_no_internet_snack_bar.css";

export const noInternetText = "No internet connection is available.";

/**
 * The grey offline banner over the top of every page, with light status-bar icons while
 * it shows. It takes no taps: the overlay it sits in lets them through.
 */
export function TarvoNoInternetSnackBar(): ReactNode {
  const locator = useLocator();
  const [statusBar] = useState(() => locator.get(StatusBarColorUtilityToken));
  const [visible, setVisible] = useState(false);
  useConnectivityAnswers((connected) => {
    setVisible(!connected);
    if (connected) statusBar.markOnline();
    else statusBar.markOffline();
  });
  return (
    <div className={`tarvo-no-internet${visible ? " tarvo-no-internet--visible" : ""}`}>
      <div className="tarvo-no-internet__status-bar" />
      {visible && (
        <div className="tarvo-no-internet__row" role="status" data-testid="_noInternetAvailableSnackbar_">
          <span data-testid="_noInternetAvailableText_">{noInternetText}</span>
        </div>
      )}
    </div>
  );
}
