/*
 * Makes the bloc obtainable from the locator, which also supplies the two managers it is built
 * with.
 */
import type { ServiceLocator } from "@/core/di/locator";
import { LocalAuthManagerToken } from "@/core/local_auth/local_auth_manager";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { LoginAndSecurityBloc, LoginAndSecurityBlocToken } from "./bloc/login_and_security_bloc";

/** `LoginAndSecurityBloc`, a new instance for every lookup; registering again is a no-op. */
export function registerLoginAndSecurityBloc(di: ServiceLocator): void {
  if (di.isRegistered(LoginAndSecurityBlocToken)) return;
  // Both managers are looked up when a bloc is asked for, so they may be registered after this
  // call.
  di.registerFactory(
    LoginAndSecurityBlocToken,
    () => new LoginAndSecurityBloc(di.get(SharedPreferenceManagerToken), di.get(LocalAuthManagerToken)),
  );
}
