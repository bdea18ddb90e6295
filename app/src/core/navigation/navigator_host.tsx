import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import "./navigator_host.css";
import type { Navigator, Route } from "./navigator";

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
 * and the dialogs above it are visible; each dialog sits over a barrier.
 */
export function NavigatorHost({ navigator }: { readonly navigator: Navigator }): ReactNode {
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
                <section className="tarvo-page" hidden={index < topPage} aria-hidden={index < topPage}>
                  {route.build()}
                </section>
              </PageStorageContext.Provider>
            ) : (
              <div className="tarvo-dialog-layer" hidden={index < topPage}>
                <div
                  className="tarvo-dialog-barrier"
                  aria-hidden="true"
                  onClick={() => {
                    if (route.barrierDismissible) navigator.remove(route.id);
                  }}
                />
                <div className="tarvo-dialog-slot">{route.build()}</div>
              </div>
            )}
          </RouteContext.Provider>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
