/*
 * Wires the password feature into the service locator, from the blocs at the top down to the data
 * sources that hold the network client. Each registration hands over a closure, and dependencies
 * are looked up only when that closure runs, so the chain of bloc, use case, repository and data
 * source is resolved on demand. `SimpleClient`, the network constants, the user details and the
 * authentication bloc are not registered here and must be in the same locator by the time a lookup
 * reaches them.
 */
import type { ServiceLocator } from "@/core/di/locator";
import { SimpleClientToken } from "@/core/network/simple_client";
import { NetworkConstantsToken } from "@/core/network_constants/network_constants";
import { UserDetailsToken } from "@/core/singleton/user_details";
import { AuthenticationBlocToken } from "@/feature/login";
import {
  ChangePWRemoteDataSource,
  ChangePWRemoteDataSourceToken,
} from "../data/datasources/change_pw_remote_data_source";
import {
  ForgotPWRemoteDataSource,
  ForgotPWRemoteDataSourceToken,
} from "../data/datasources/forgot_pw_remote_data_source";
import {
  PasswordRepositoryImpl,
  PasswordRepositoryToken,
} from "../data/repositories/password_repository_impl";
import {
  ChangePasswordUseCase,
  ChangePasswordUseCaseToken,
} from "../domain/usecases/change_password_usecase";
import {
  ForgotPasswordUseCase,
  ForgotPasswordUseCaseToken,
} from "../domain/usecases/forgot_password_usecase";
import { ChangePwBloc, ChangePwBlocToken } from "./bloc/change_pw_bloc";
import { ForgotPwBloc, ForgotPwBlocToken } from "./bloc/forgot_pw_bloc";

/**
 * What only the password pages use, registered when their code arrives. Registering again is a
 * no-op, so every load of the pages may call it.
 */
export function registerPasswordServices(di: ServiceLocator): void {
  // This one token stands for the whole set. It has to stay among the registrations below, or a
  // second call would run them all again.
  if (di.isRegistered(ChangePwBlocToken)) return;
  registerPasswordBlocs(di);
  registerPasswordData(di);
}

/** `ChangePwBloc` and `ForgotPwBloc`, a new instance for every lookup. */
function registerPasswordBlocs(di: ServiceLocator): void {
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
}

/** The password use cases, their shared repository and its two data sources. */
function registerPasswordData(di: ServiceLocator): void {
  // The repository is registered further down; that works because the lookup sits inside the
  // closure and not in this call.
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
