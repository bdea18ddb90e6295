import { lazy, type ReactNode } from "react";
import type { ServiceLocator } from "@/core/di/locator";
import { appRoutes } from "@/core/navigation/app_routes";
import { whenLoaded } from "@/core/navigation/lazy_page";
import { deferredCode } from "@/core/utils/deferred_code";
import { MainLandmark } from "@/core/widgets/main_landmark";

// Nobody sees these screens before signing in: their code, with the services only they use,
// loads after the first screen.
let loadScreens: () => Promise<typeof import("./credit_screens")> = () =>
  Promise.reject(new Error("The credit pages are not defined"));
const Home = lazy(() => loadScreens().then((screens) => ({ default: screens.Home })));
const HomeForm = lazy(() => loadScreens().then((screens) => ({ default: screens.HomeForm })));

const inMainWhenLoaded = (page: ReactNode) => <MainLandmark>{whenLoaded(page)}</MainLandmark>;

/** The pages this feature builds for others to open: the main screen and the offline credit form. */
export function defineCreditPages(di: ServiceLocator, dataReady: () => Promise<unknown>): void {
  loadScreens = deferredCode(() =>
    Promise.all([import("./credit_screens"), dataReady()]).then(([screens]) => {
      screens.registerCreditScreenServices(di);
      return screens;
    }),
  );
  appRoutes.define("home", () => inMainWhenLoaded(<Home />));
  appRoutes.define("offlineCredit", () => inMainWhenLoaded(<HomeForm offlineMode />));
}
