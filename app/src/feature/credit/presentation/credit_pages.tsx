import { lazy, type ReactNode, Suspense } from "react";
import { appRoutes } from "@/core/navigation/app_routes";
import { LoadingIndicator } from "@/core/widgets/tarvo_loader";
import { MainLandmark } from "@/core/widgets/main_landmark";

// Nobody sees these screens before signing in: their code loads after the first screen.
const loadScreens = () => import("./credit_screens");
const Home = lazy(() => loadScreens().then((screens) => ({ default: screens.Home })));
const HomeForm = lazy(() => loadScreens().then((screens) => ({ default: screens.HomeForm })));

const whenLoaded = (page: ReactNode) => (
  <MainLandmark>
    <Suspense fallback={<LoadingIndicator />}>{page}</Suspense>
  </MainLandmark>
);

/** The pages this feature builds for others to open: the main screen and the offline credit form. */
export function defineCreditPages(): void {
  appRoutes.define("home", () => whenLoaded(<Home />));
  appRoutes.define("offlineCredit", () => whenLoaded(<HomeForm offlineMode />));
}

/** Fetches the screens' code ahead of their first use (the shell calls it once the first screen shows). */
export function preloadCreditScreens(): Promise<unknown> {
  // Without the network now, the first use fetches it again.
  return loadScreens().catch(() => undefined);
}
