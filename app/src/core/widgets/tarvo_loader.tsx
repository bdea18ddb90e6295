import { type ReactNode, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { modalLayerAttribute, useModalFocus } from "@/core/navigation/modal_focus";
import { usePageOverlay } from "@/core/navigation/page_overlay";
import "./tarvo_loader.css";

/**
 * Covers the whole screen while a request runs. Touches land on it, and the page below is
 * inert while it shows: no focus, no key (Enter cannot submit the form again), no pointer.
 * It holds the focus itself and hands it back when it goes.
 */
export function TARVOLoader(): ReactNode {
  const overlay = usePageOverlay();
  const layer = useRef<HTMLDivElement>(null);
  useModalFocus(layer, overlay?.element);
  useLayoutEffect(() => overlay?.block(), [overlay]);
  const loader = (
    <div ref={layer} className="tarvo-loader" {...{ [modalLayerAttribute]: "" }}>
      <span
        className="tarvo-spinner tarvo-loader__spinner"
        role="progressbar"
        aria-label="Loading"
        tabIndex={-1}
        data-modal-focus=""
        data-testid="_tarvoProgressLoader_"
      />
    </div>
  );
  // Outside a navigator (a control shown on its own) there is no page to cover.
  if (!overlay) return loader;
  return overlay.element ? createPortal(loader, overlay.element) : null;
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
