import type { ReactNode } from "react";
import "./tarvo_loader.css";

/** Covers the whole screen while a request runs; touches land on it, not on the page. */
export function TARVOLoader(): ReactNode {
  return (
    <div className="tarvo-loader">
      <span
        className="tarvo-spinner tarvo-loader__spinner"
        role="progressbar"
        data-testid="_tarvoProgressLoader_"
      />
    </div>
  );
}

/** A centred progress indicator in the theme's colour, used as a whole page. */
export function LoadingIndicator(): ReactNode {
  return (
    <div className="loading-indicator">
      <span
        className="tarvo-spinner loading-indicator__spinner"
        role="progressbar"
        data-testid="_loadingIndicator_"
      />
    </div>
  );
}
