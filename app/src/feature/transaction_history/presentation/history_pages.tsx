import { lazy, Suspense } from "react";
import { appRoutes } from "@/core/navigation/app_routes";
import { LoadingIndicator } from "@/core/widgets/tarvo_loader";
import { MainLandmark } from "@/core/widgets/main_landmark";

// Nobody sees the history before signing in (or opening the offline mode): its code loads after
// the first screen.
const loadPage = () => import("./pages/transaction_history_page");
const TransactionHistoryPage = lazy(() =>
  loadPage().then((page) => ({ default: page.TransactionHistoryPage })),
);

/** The pages this feature builds for others to open: the History tab and the offline credits. */
export function defineHistoryPages(): void {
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

/** Fetches the history's code ahead of its first use (the shell calls it once the first screen shows). */
export function preloadHistoryPage(): Promise<unknown> {
  // Without the network now, the first use fetches it again.
  return loadPage().catch(() => undefined);
}
