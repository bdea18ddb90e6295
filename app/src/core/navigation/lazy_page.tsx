import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { deferredCode } from "@/core/utils/deferred_code";
import { LoadingIndicator } from "@/core/widgets/tarvo_loader";

/**
 * A page whose code is fetched when it is first opened, or with the rest of the deferred code
 * once the first screen is chosen (nobody sees it on the first screen). Shown through
 * `whenLoaded`. The service worker keeps the code for the offline start.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  const loadPage = deferredCode(load);
  return lazy(() => loadPage().then((component) => ({ default: component })));
}

/** The page, or the loading indicator until its code is there. */
export function whenLoaded(page: ReactNode): ReactNode {
  return <Suspense fallback={<LoadingIndicator />}>{page}</Suspense>;
}
