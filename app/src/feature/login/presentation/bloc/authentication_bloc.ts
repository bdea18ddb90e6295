import { Bloc, type Emitter } from "@/core/bloc/bloc";
import { Token } from "@/core/di/locator";
import { AkamaiFailure } from "@/core/error/failures";
import { failureOfThrown } from "@/core/error/failure_of_thrown";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import type { PackageInfo } from "@/core/platform/package_info";
import type { PreferencesStore } from "@/core/platform/preferences_store";
import type { UserDetails } from "@/core/singleton/user_details";
import { LoginEntity } from "../../domain/entities/login_entity";
import type { LocalLoginUseCase, LogoutUseCase } from "../../domain/usecases/login_usecases";
import {
  AppStarted,
  type AuthenticationEvent,
  CheckDeviceAuthenticationEvent,
  GetAppVersionEvent,
  InternetReceivedEvent,
  LoggedOut,
  NoInternetEvent,
} from "./authentication_event";
import {
  AppVersionNumberState,
  AuthenticationAuthenticated,
  AuthenticationFailure,
  AuthenticationLoading,
  type AuthenticationState,
  AuthenticationUnauthenticated,
  DeviceAuthenticationPendingState,
  InternetReceivedState,
  NoInternetState,
} from "./authentication_state";

/** Reads "deviceAuthentication"; absent, or not a truth value, counts as false. */
export function isDeviceAuthenticated(preferences: PreferencesStore): boolean {
  try {
    return preferences.getBool(StorageKeys.deviceAuthentication) ?? false;
  } catch {
    return false;
  }
}

/**
 * Clears every preference but "deviceAuthentication", which keeps its value, and the phone's
 * choice to send offline credits by themselves, which is kept when it was made.
 */
export async function clearPreferencesKeepingDevice(preferences: PreferencesStore): Promise<void> {
  const deviceAuthenticated = isDeviceAuthenticated(preferences);
  const autoSend = readBool(preferences, StorageKeys.sendOfflineTransactionsAutomatically);
  await preferences.clear();
  await preferences.setBool(StorageKeys.deviceAuthentication, deviceAuthenticated);
  if (autoSend !== null)
    await preferences.setBool(StorageKeys.sendOfflineTransactionsAutomatically, autoSend);
}

function readBool(preferences: PreferencesStore, key: string): boolean | null {
  try {
    return preferences.getBool(key);
  } catch {
    return null;
  }
}

/**
 * Application-level authentication: whether the device still needs its passcode, whether
 * a stored session may be reused, the logout, and three small signals for the screens.
 */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  constructor(
    private readonly localLogin: LocalLoginUseCase,
    private readonly logout: LogoutUseCase,
    private readonly preferences: PreferencesStore,
    private readonly packageInfo: Pick<PackageInfo, "version">,
    private readonly userDetails?: UserDetails,
  ) {
    super(new AuthenticationUnauthenticated());
  }

  protected async onEvent(event: AuthenticationEvent, emit: Emitter<AuthenticationState>): Promise<void> {
    if (event instanceof AppStarted) {
      emit(
        (await this.localLogin.call())
          ? new AuthenticationAuthenticated()
          : new AuthenticationUnauthenticated(),
      );
    } else if (event instanceof CheckDeviceAuthenticationEvent) {
      emit(
        isDeviceAuthenticated(this.preferences)
          ? new AuthenticationUnauthenticated()
          : new DeviceAuthenticationPendingState(),
      );
    } else if (event instanceof GetAppVersionEvent) {
      emit(new AppVersionNumberState(`\n${this.packageInfo.version}`));
    } else if (event instanceof NoInternetEvent) {
      emit(new NoInternetState());
    } else if (event instanceof InternetReceivedEvent) {
      emit(new InternetReceivedState());
    } else if (event instanceof LoggedOut) {
      await this.onLoggedOut(emit);
    }
    // FirstLogin: nothing happens.
  }

  private async onLoggedOut(emit: Emitter<AuthenticationState>): Promise<void> {
    emit(new AuthenticationLoading());
    try {
      const result = await this.logout.call();
      if (result.isLeft) {
        // A CDN block counts as logged out on screen, but nothing local changes.
        emit(
          result.value instanceof AkamaiFailure
            ? new AuthenticationUnauthenticated()
            : new AuthenticationFailure(result.value),
        );
        return;
      }
      if (this.userDetails) this.userDetails.userData = LoginEntity.empty();
      await clearPreferencesKeepingDevice(this.preferences);
      emit(new AuthenticationUnauthenticated());
    } catch (error) {
      emit(new AuthenticationFailure(failureOfThrown(error)));
    }
  }
}

export const AuthenticationBlocToken = new Token<AuthenticationBloc>("AuthenticationBloc");
