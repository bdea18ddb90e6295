import type { ServiceLocator } from "@/core/di/locator";
import { LocalAuthManagerToken } from "@/core/local_auth/local_auth_manager";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { appRoutes } from "@/core/navigation/app_routes";
import { LoginAndSecurityBloc, LoginAndSecurityBlocToken } from "./presentation/bloc/login_and_security_bloc";
import { lazyPage, whenLoaded } from "@/core/navigation/lazy_page";

const LoginAndSecurityPage = lazyPage(() =>
  import("./presentation/pages/login_and_security_page").then((page) => page.LoginAndSecurityPage),
);

/** `LoginAndSecurityBloc` (a new instance for every lookup) and its page. */
export function registerLoginAndSecurityBloc(di: ServiceLocator): void {
  di.registerFactory(
    LoginAndSecurityBlocToken,
    () => new LoginAndSecurityBloc(di.get(SharedPreferenceManagerToken), di.get(LocalAuthManagerToken)),
  );
  appRoutes.define("loginAndSecurity", () => whenLoaded(<LoginAndSecurityPage />));
}
