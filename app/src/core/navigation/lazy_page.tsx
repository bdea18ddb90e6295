import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { LoadingIndicator } from "@/core/widgets/tarvo_loader";

/**
 * A page whose code is fetched when it is first opened (nobody sees it on the first screen).
 * Shown through `whenLoaded`. The service worker keeps the code for the offline start.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  loaders.push(load);
  return lazy(() => load().then((component) => ({ default: component })));
}

const loaders: (() => Promise<unknown>)[] = [];

/**
 * Fetches every lazy page's code ahead of its first opening (the shell calls it once the first
 * screen is chosen), so that the offline mode finds them even when the network goes right after.
 */
export function preloadLazyPages(): Promise<unknown> {
  // Without the network now, the first opening fetches it again.
  return Promise.all(loaders.map((load) => load().catch(() => undefined)));
}

/** The page, or the loading indicator until its code is there. */
export function whenLoaded(page: ReactNode): ReactNode {
  return <Suspense fallback={<LoadingIndicator />}>{page}</Suspense>;
}
