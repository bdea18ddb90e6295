import { type ReactNode, useState } from "react";
import { useConnectivityAnswers } from "./use_connectivity_answers";
import "./tarvo_snack_bar_empty_background.css";

/** Room at the top of every page while the phone is offline; the page moves down with it. */
export function TarvoSnackBarEmptyBackground(): ReactNode {
  const [offline, setOffline] = useState(false);
  useConnectivityAnswers((connected) => setOffline(!connected));
  return (
    <div
      className={`tarvo-snack-bar-empty-background${offline ? " tarvo-snack-bar-empty-background--offline" : ""}`}
      data-testid="_tarvoSnackBarEmptyBackground_"
      aria-hidden="true"
    />
  );
}
