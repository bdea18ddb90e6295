/*
 * Wires sign-in into the service locator and the router. `registerLoginData` builds the chain from
 * use cases through the repository to the data sources, and `registerLoginBlocs` puts the blocs on
 * top and defines the routes that show them. Dependencies are looked up inside the factory
 * callbacks, so a registration may come before the ones it needs, as long as all are in place by
 * the first lookup.
 */
import { AppVersionUpdateManagerToken } from "@/core/common_features/app_version_update/app_version_update_manager";
import { GetAppVersionDataUseCaseToken } from "@/core/common_features/app_version_update/domain/get_app_version_data_usecase";
import type { ServiceLocator } from "@/core/di/locator";
import { SecureStorageManagerToken } from "@/core/local_storage/secure_storage_manager";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { appRoutes } from "@/core/navigation/app_routes";
import { SimpleClientToken } from "@/core/network/simple_client";
import { NetworkConstantsToken } from "@/core/network_constants/network_constants";
import { BuildConfigToken } from "@/core/platform/build_config";
import { ClockToken } from "@/core/platform/clock";
import { PackageInfoToken } from "@/core/platform/package_info";
import { PreferencesStoreToken } from "@/core/platform/preferences_store";
import { UserDetailsToken } from "@/core/singleton/user_details";
import {
  LoginLocalAuthenticatorImpl,
  LoginLocalAuthenticatorToken,
} from "./data/datasources/login_local_authenticator";
import {
  LoginRemoteAuthenticator,
  LoginRemoteAuthenticatorToken,
} from "./data/datasources/login_remote_authenticator";
import { LoginRepositoryImpl, LoginRepositoryToken } from "./data/repositories/login_repository_impl";
import {
  LocalLoginUseCase,
  LocalLoginUseCaseToken,
  LoginUserWithCredentialsUseCase,
  LoginUserWithCredentialsUseCaseToken,
  LogoutUseCase,
  LogoutUseCaseToken,
} from "./domain/usecases/login_usecases";
import { AuthenticationBloc, AuthenticationBlocToken } from "./presentation/bloc/authentication_bloc";
import { LoginBloc, LoginBlocToken } from "./presentation/bloc/login_bloc";
import { LoginPage } from "./presentation/pages/login_page";
import { CommonAppLogOutAlert } from "./presentation/widgets/common_app_log_out_alert";
import { MainLandmark } from "@/core/widgets/main_landmark";
import { lazyPage, whenLoaded } from "@/core/navigation/lazy_page";

/**
 * The module has a named export, so `then` picks the component out of it. The import sits in a
 * callback and does not start by itself when this file is loaded.
 */
const AccountPage = lazyPage(() =>
  import("./presentation/pages/account_page").then((page) => page.AccountPage),
);
const ContactUsPage = lazyPage(() =>
  import("./presentation/pages/contact_us_page").then((page) => page.ContactUsPage),
);

/** `AuthenticationBloc` and `LoginBloc`: a new instance for every lookup. */
export function registerLoginBlocs(di: ServiceLocator): void {
  // As a factory, this gives every consumer its own bloc. State that must outlast one bloc belongs
  // in what is passed in, such as the preferences or `UserDetails`.
  di.registerFactory(
    AuthenticationBlocToken,
    () =>
      new AuthenticationBloc(
        di.get(LocalLoginUseCaseToken),
        di.get(LogoutUseCaseToken),
        di.get(PreferencesStoreToken),
        di.get(PackageInfoToken),
        di.get(UserDetailsToken),
      ),
  );
  // The lookup of `AuthenticationBlocToken` creates a further instance for this `LoginBloc`; it is
  // not the one another lookup receives.
  di.registerFactory(
    LoginBlocToken,
    () =>
      new LoginBloc(
        di.get(LoginUserWithCredentialsUseCaseToken),
        di.get(AuthenticationBlocToken),
        di.get(UserDetailsToken),
        di.get(SharedPreferenceManagerToken),
        di.get(SecureStorageManagerToken),
        di.get(AppVersionUpdateManagerToken),
        di.get(GetAppVersionDataUseCaseToken),
        di.get(ClockToken),
      ),
  );
  // `LoginPage` is imported statically and can render at once, whereas the account and contact
  // pages are lazy and therefore go through `whenLoaded`.
  appRoutes.define("login", () => <LoginPage />);
  appRoutes.define("account", () => <MainLandmark>{whenLoaded(<AccountPage />)}</MainLandmark>);
  appRoutes.define("contact", () => <MainLandmark>{whenLoaded(<ContactUsPage />)}</MainLandmark>);
  // The alert receives a function instead of a bloc, so the instance is created when the alert
  // asks for it and not while the route is being rendered.
  appRoutes.define("commonAppLogOutAlert", () => (
    <CommonAppLogOutAlert createBloc={() => di.get(AuthenticationBlocToken)} />
  ));
}

/** The login use cases, repository and data sources. */
export function registerLoginData(di: ServiceLocator): void {
  // The three use cases hold no state of their own and share the one repository registered below.
  di.registerLazySingleton(
    LoginUserWithCredentialsUseCaseToken,
    () => new LoginUserWithCredentialsUseCase(di.get(LoginRepositoryToken)),
  );
  di.registerLazySingleton(LocalLoginUseCaseToken, () => new LocalLoginUseCase(di.get(LoginRepositoryToken)));
  di.registerLazySingleton(LogoutUseCaseToken, () => new LogoutUseCase(di.get(LoginRepositoryToken)));
  // The optional `networkInfo` is not passed, so the base class receives undefined here; the tests
  // pass one to simulate being offline.
  di.registerLazySingleton(
    LoginRepositoryToken,
    () =>
      new LoginRepositoryImpl(
        di.get(LoginRemoteAuthenticatorToken),
        di.get(LoginLocalAuthenticatorToken),
        di.get(UserDetailsToken),
        di.get(ClockToken),
      ),
  );
  // The client secret is taken from the build configuration when the instance is created, and the
  // authenticator keeps that value from then on.
  di.registerLazySingleton(
    LoginRemoteAuthenticatorToken,
    () =>
      new LoginRemoteAuthenticator(
        di.get(SimpleClientToken),
        di.get(NetworkConstantsToken),
        di.get(BuildConfigToken).clientSecret,
        di.get(ClockToken),
      ),
  );
  // Uses the same `SecureStorageManagerToken` as `LoginBloc`.
  di.registerLazySingleton(
    LoginLocalAuthenticatorToken,
    () => new LoginLocalAuthenticatorImpl(di.get(SecureStorageManagerToken)),
  );
}
