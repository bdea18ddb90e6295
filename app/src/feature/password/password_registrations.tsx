import type { ServiceLocator } from "@/core/di/locator";
import { appRoutes } from "@/core/navigation/app_routes";
import { lazyPage, whenLoaded } from "@/core/navigation/lazy_page";

/**
 * The change and forgot password pages. Their code, state machines and endpoints load when one
 * is first opened (or after the first screen), and register themselves then.
 */
export function registerPasswordPages(di: ServiceLocator): void {
  const loadScreens = () =>
    import("./presentation/password_screens").then((screens) => {
      screens.registerPasswordServices(di);
      return screens;
    });
  const ChangePWPage = lazyPage(() => loadScreens().then((screens) => screens.ChangePWPage));
  const ForgotPWPage = lazyPage(() => loadScreens().then((screens) => screens.ForgotPWPage));
  appRoutes.define("changePassword", () => whenLoaded(<ChangePWPage />));
  appRoutes.define("forgotPassword", () => whenLoaded(<ForgotPWPage />));
}
