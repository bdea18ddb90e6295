/*
 * Wires the passcode check together: the bloc gets the use case and the token verifier, and the
 * use case reaches the server through the repository and the data source. Dependencies are looked
 * up inside the factories, so both functions must have run before the first bloc is requested, in
 * either order.
 */
import type { ServiceLocator } from "@/core/di/locator";
import { appRoutes } from "@/core/navigation/app_routes";
import { SimpleClientToken } from "@/core/network/simple_client";
import { NetworkConstantsToken } from "@/core/network_constants/network_constants";
import { BuildConfigToken } from "@/core/platform/build_config";
import { ClockToken } from "@/core/platform/clock";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import {
  DeviceAuthenticationRemoteDataSource,
  DeviceAuthenticationRemoteDataSourceToken,
} from "./data/datasources/device_authentication_remote_data_source";
import {
  DeviceAuthenticationRepositoryImpl,
  DeviceAuthenticationRepositoryToken,
} from "./data/repositories/device_authentication_repository_impl";
import { PasscodeTokenVerifier, PasscodeTokenVerifierToken } from "./domain/passcode_token_verifier";
import {
  DeviceAuthenticationUsecase,
  DeviceAuthenticationUsecaseToken,
} from "./domain/usecases/device_authentication_usecase";
import {
  DeviceAuthenticationBloc,
  DeviceAuthenticationBlocToken,
} from "./presentation/bloc/device_authentication_bloc";
import { DeviceAuthenticationPage } from "./presentation/pages/device_authentication_page";

/** `DeviceAuthenticationBloc`: a new instance for every lookup; and the page. */
export function registerDeviceAuthenticationBloc(di: ServiceLocator): void {
  // A factory, because a form mounted again must start from the initial state and not from the
  // last answer of an earlier bloc. The use case and verifier behind it are shared.
  di.registerFactory(
    DeviceAuthenticationBlocToken,
    () =>
      new DeviceAuthenticationBloc(
        di.get(DeviceAuthenticationUsecaseToken),
        di.get(PasscodeTokenVerifierToken),
        new DateTimeUtils(di.get(ClockToken)),
      ),
  );
  // Adds to the global route table, not to `di`; the page element is created when the route is
  // built.
  appRoutes.define("deviceAuthentication", () => <DeviceAuthenticationPage />);
}

/** The passcode use case, repository, data source and the token verifier. */
export function registerDeviceAuthenticationData(di: ServiceLocator): void {
  di.registerLazySingleton(
    DeviceAuthenticationUsecaseToken,
    () => new DeviceAuthenticationUsecase(di.get(DeviceAuthenticationRepositoryToken)),
  );
  di.registerLazySingleton(
    DeviceAuthenticationRepositoryToken,
    () => new DeviceAuthenticationRepositoryImpl(di.get(DeviceAuthenticationRemoteDataSourceToken)),
  );
  // Unlike the credit data source, this one receives the resolved constants object and keeps it;
  // `baseUrlV3` is read from that object at each request.
  di.registerLazySingleton(
    DeviceAuthenticationRemoteDataSourceToken,
    () => new DeviceAuthenticationRemoteDataSource(di.get(SimpleClientToken), di.get(NetworkConstantsToken)),
  );
  // The key is read from the build configuration once, when the verifier is created. Expiry checks
  // use the same clock token as the bloc's time stamps.
  di.registerLazySingleton(
    PasscodeTokenVerifierToken,
    () => new PasscodeTokenVerifier(di.get(BuildConfigToken).passcodePublicKey, di.get(ClockToken)),
  );
}
