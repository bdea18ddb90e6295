import { createContext, useContext } from "react";

/** What a page route offers a control that must cover it (the loader). */
export interface PageOverlay {
  /** Where covering controls are drawn: beside the page's content, not inside it. */
  readonly element: HTMLElement | null;
  /** Makes the page's content inert until the returned function is called. */
  readonly block: () => () => void;
}

export const PageOverlayContext = createContext<PageOverlay | null>(null);

/** The overlay of the page the caller is shown in, or null outside a navigator. */
export function usePageOverlay(): PageOverlay | null {
  return useContext(PageOverlayContext);
}
