import {
  createContext,
  type ReactNode,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { modalLayerAttribute, useModalFocus } from "./modal_focus";
import "./navigator_host.css";
import type { Navigator, Route } from "./navigator";
import { PageOverlayContext } from "./page_overlay";
import {
  RouteErrorBoundary,
  type RouteErrorListener,
  type RouteErrorWayOut,
  routeErrorTexts,
} from "./route_error_boundary";

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route | null>(null);
const PageStorageContext = createContext<Map<string, unknown> | null>(null);

/** The app's navigator; throws outside a `NavigatorHost`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a NavigatorHost");
  return navigator;
}

/** The route the calling component is shown in (a dialog closes itself through it). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Values that outlive a rebuild of a control inside one page (expanded sections). */
export function usePageStorage(): Map<string, unknown> {
  const bucket = useContext(PageStorageContext);
  return useMemo(() => bucket ?? new Map<string, unknown>(), [bucket]);
}

/**
 * Shows the stack: every page stays mounted (so it keeps its state) but only the top page
 * and the dialogs above it are visible; each dialog sits over a barrier. Everything below
 * the top route is inert, so no focus, key or pointer reaches a page under a dialog.
 */
export function NavigatorHost({
  navigator,
  onRouteError,
}: {
  readonly navigator: Navigator;
  /** Told about each rendering error inside a route (the route itself recovers). */
  readonly onRouteError?: RouteErrorListener;
}): ReactNode {
  const routes = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.routes,
  );
  let topPage = 0;
  routes.forEach((route, index) => {
    if (route.kind === "page") topPage = index;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="tarvo-navigator">
        {routes.map((route, index) => (
          <RouteContext.Provider key={route.id} value={route}>
            {route.kind === "page" ? (
              <PageStorageContext.Provider value={navigator.pageStorage(route.id)}>
                <PageLayer
                  route={route}
                  hidden={index < topPage}
                  covered={index < routes.length - 1}
                  onError={onRouteError}
                  wayOut={index > 0 ? backFrom(navigator, route) : undefined}
                />
              </PageStorageContext.Provider>
            ) : (
              <DialogLayer
                route={route}
                navigator={navigator}
                hidden={index < topPage}
                covered={index < routes.length - 1}
                onError={onRouteError}
                wayOut={backFrom(navigator, route)}
              />
            )}
          </RouteContext.Provider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface LayerProps {
  readonly route: Route;
  /** Below the top page: not shown at all. */
  readonly hidden: boolean;
  /** Below the top route: shown (under a dialog) but inert. */
  readonly covered: boolean;
  readonly onError: RouteErrorListener | undefined;
  /** Leaves the route after it failed to render; absent on the first route. */
  readonly wayOut: RouteErrorWayOut | undefined;
}

/** "Back" out of a route that cannot be shown. */
function backFrom(navigator: Navigator, route: Route): RouteErrorWayOut {
  return { label: routeErrorTexts.back, run: () => navigator.remove(route.id) };
}

/** One page; a loader drawn over it (through its overlay) makes its content inert. */
function PageLayer({ route, hidden, covered, onError, wayOut }: LayerProps): ReactNode {
  const [blockers, setBlockers] = useState(0);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const overlay = useMemo(
    () => ({
      element,
      block: () => {
        setBlockers((count) => count + 1);
        let released = false;
        return () => {
          if (released) return;
          released = true;
          setBlockers((count) => count - 1);
        };
      },
    }),
    [element],
  );
  return (
    <section className="tarvo-page" hidden={hidden} aria-hidden={hidden}>
      <PageOverlayContext.Provider value={overlay}>
        <div className="tarvo-page__content" inert={covered || blockers > 0}>
          <RouteErrorBoundary onError={onError} wayOut={wayOut}>
            {route.build()}
          </RouteErrorBoundary>
        </div>
      </PageOverlayContext.Provider>
      <div className="tarvo-page__overlay" ref={setElement} inert={covered} />
    </section>
  );
}

/** One dialog over its barrier; it takes the focus while it is shown and hands it back. */
function DialogLayer({
  route,
  navigator,
  hidden,
  covered,
  onError,
  wayOut,
}: LayerProps & { readonly navigator: Navigator }) {
  const layer = useRef<HTMLDivElement>(null);
  useModalFocus(layer);
  const titleId = useId();
  useLayoutEffect(() => nameUnnamedDialog(layer.current, titleId));
  return (
    <div
      ref={layer}
      className="tarvo-dialog-layer"
      hidden={hidden}
      inert={covered}
      {...{ [modalLayerAttribute]: "" }}
    >
      <div
        className="tarvo-dialog-barrier"
        aria-hidden="true"
        onClick={() => {
          if (route.barrierDismissible) navigator.remove(route.id);
        }}
      />
      <div className="tarvo-dialog-slot">
        <RouteErrorBoundary onError={onError} wayOut={wayOut}>
          {route.build()}
        </RouteErrorBoundary>
      </div>
    </div>
  );
}

/**
 * A dialog route whose content says nothing of being a dialog becomes one (its slot); a dialog
 * without a name of its own is named by its first heading, else by its text.
 */
function nameUnnamedDialog(layer: HTMLElement | null, titleId: string): void {
  const slot = layer?.querySelector(".tarvo-dialog-slot");
  if (!slot) return;
  let dialog = slot.querySelector("[role='dialog'], [role='alertdialog']");
  if (dialog) {
    // The content has become a dialog of its own: the slot gives up the role it lent.
    for (const name of ["role", "aria-modal", "aria-label", "aria-labelledby"]) slot.removeAttribute(name);
  } else {
    // Named afresh on every render, from what the content shows now.
    slot.removeAttribute("aria-label");
    slot.removeAttribute("aria-labelledby");
    slot.setAttribute("role", "dialog");
    slot.setAttribute("aria-modal", "true");
    dialog = slot;
  }
  if (dialog.hasAttribute("aria-labelledby") || dialog.hasAttribute("aria-label")) return;
  const heading = dialog.querySelector("h1, h2, h3, h4, h5, h6");
  if (heading?.textContent?.trim()) {
    heading.id ||= titleId;
    dialog.setAttribute("aria-labelledby", heading.id);
    return;
  }
  const text = dialog.textContent?.trim();
  if (text) dialog.setAttribute("aria-label", text.slice(0, 120));
}
