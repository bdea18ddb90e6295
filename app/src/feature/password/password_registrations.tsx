import type { ServiceLocator } from "@/core/di/locator";
import { appRoutes } from "@/core/navigation/app_routes";
import { SimpleClientToken } from "@/core/network/simple_client";
import { NetworkConstantsToken } from "@/core/network_constants/network_constants";
import { UserDetailsToken } from "@/core/singleton/user_details";
import { AuthenticationBlocToken } from "@/feature/login";
import {
  ChangePWRemoteDataSource,
  ChangePWRemoteDataSourceToken,
} from "./data/datasources/change_pw_remote_data_source";
import {
  ForgotPWRemoteDataSource,
  ForgotPWRemoteDataSourceToken,
} from "./data/datasources/forgot_pw_remote_data_source";
import {
  PasswordRepositoryImpl,
  PasswordRepositoryToken,
} from "./data/repositories/password_repository_impl";
import { ChangePasswordUseCase, ChangePasswordUseCaseToken } from "./domain/usecases/change_password_usecase";
import { ForgotPasswordUseCase, ForgotPasswordUseCaseToken } from "./domain/usecases/forgot_password_usecase";
import { ChangePwBloc, ChangePwBlocToken } from "./presentation/bloc/change_pw_bloc";
import { ForgotPwBloc, ForgotPwBlocToken } from "./presentation/bloc/forgot_pw_bloc";
import { lazyPage, whenLoaded } from "@/core/navigation/lazy_page";

const ChangePWPage = lazyPage(() =>
  import("./presentation/pages/change_pw_page").then((page) => page.ChangePWPage),
);
const ForgotPWPage = lazyPage(() =>
  import("./presentation/pages/forgot_pw_page").then((page) => page.ForgotPWPage),
);

/** `ChangePwBloc` and `ForgotPwBloc` (a new instance for every lookup) and their two pages. */
export function registerPasswordBlocs(di: ServiceLocator): void {
  di.registerFactory(
    ChangePwBlocToken,
    () =>
      new ChangePwBloc(
        di.get(ChangePasswordUseCaseToken),
        di.get(AuthenticationBlocToken),
        di.get(UserDetailsToken),
      ),
  );
  di.registerFactory(ForgotPwBlocToken, () => new ForgotPwBloc(di.get(ForgotPasswordUseCaseToken)));
  appRoutes.define("changePassword", () => whenLoaded(<ChangePWPage />));
  appRoutes.define("forgotPassword", () => whenLoaded(<ForgotPWPage />));
}

/** The password use cases, their shared repository and its two data sources. */
export function registerPasswordData(di: ServiceLocator): void {
  di.registerLazySingleton(
    ChangePasswordUseCaseToken,
    () => new ChangePasswordUseCase(di.get(PasswordRepositoryToken)),
  );
  di.registerLazySingleton(
    ForgotPasswordUseCaseToken,
    () => new ForgotPasswordUseCase(di.get(PasswordRepositoryToken)),
  );
  di.registerLazySingleton(
    PasswordRepositoryToken,
    () =>
      new PasswordRepositoryImpl(
        di.get(ChangePWRemoteDataSourceToken),
        di.get(ForgotPWRemoteDataSourceToken),
      ),
  );
  di.registerLazySingleton(
    ChangePWRemoteDataSourceToken,
    () => new ChangePWRemoteDataSource(di.get(SimpleClientToken), di.get(NetworkConstantsToken)),
  );
  di.registerLazySingleton(
    ForgotPWRemoteDataSourceToken,
    () => new ForgotPWRemoteDataSource(di.get(SimpleClientToken), di.get(NetworkConstantsToken)),
  );
}
