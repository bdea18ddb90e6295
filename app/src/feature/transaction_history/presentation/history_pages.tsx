import { lazy, Suspense } from "react";
import type { ServiceLocator } from "@/core/di/locator";
import { appRoutes } from "@/core/navigation/app_routes";
import { deferredCode } from "@/core/utils/deferred_code";
import { LoadingIndicator } from "@/core/widgets/tarvo_loader";
import { MainLandmark } from "@/core/widgets/main_landmark";

// Nobody sees the history before signing in (or opening the offline mode): its code, with the
// services only it uses, loads after the first screen.
let loadPage: () => Promise<typeof import("./history_screens")> = () =>
  Promise.reject(new Error("The history pages are not defined"));
const TransactionHistoryPage = lazy(() =>
  loadPage().then((page) => ({ default: page.TransactionHistoryPage })),
);

/** The pages this feature builds for others to open: the History tab and the offline credits. */
export function defineHistoryPages(di: ServiceLocator, dataReady: () => Promise<unknown>): void {
  loadPage = deferredCode(() =>
    Promise.all([import("./history_screens"), dataReady()]).then(([screens]) => {
      screens.registerHistoryPageServices(di);
      return screens;
    }),
  );
  appRoutes.define("history", () => (
    <Suspense fallback={<LoadingIndicator />}>
      <TransactionHistoryPage isOffline={false} />
    </Suspense>
  ));
  appRoutes.define("offlineHistory", () => (
    <MainLandmark>
      <Suspense fallback={<LoadingIndicator />}>
        <TransactionHistoryPage isOffline />
      </Suspense>
    </MainLandmark>
  ));
}
