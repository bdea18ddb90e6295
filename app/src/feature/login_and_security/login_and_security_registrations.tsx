import type { ServiceLocator } from "@/core/di/locator";
import { appRoutes } from "@/core/navigation/app_routes";
import { lazyPage, whenLoaded } from "@/core/navigation/lazy_page";

/**
 * The Login & Security page. Its code and state machine load when it is first opened (or after
 * the first screen), and register themselves then.
 */
export function registerLoginAndSecurityPage(di: ServiceLocator): void {
  const LoginAndSecurityPage = lazyPage(() =>
    import("./presentation/login_and_security_screens").then((screens) => {
      screens.registerLoginAndSecurityBloc(di);
      return screens.LoginAndSecurityPage;
    }),
  );
  appRoutes.define("loginAndSecurity", () => whenLoaded(<LoginAndSecurityPage />));
}
