import { Bloc, type Emitter } from "@/core/bloc/bloc";
import { Token } from "@/core/di/locator";
import { type Failure, SessionEndedFailure } from "@/core/error/failures";
import { failureOfThrown } from "@/core/error/failure_of_thrown";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import type { PackageInfo } from "@/core/platform/package_info";
import type { PreferencesStore } from "@/core/platform/preferences_store";
import type { UserDetails } from "@/core/singleton/user_details";
import type { LocalLoginUseCase, LogoutUseCase } from "../../domain/usecases/login_usecases";
import {
  AppStarted,
  type AuthenticationEvent,
  CheckDeviceAuthenticationEvent,
  GetAppVersionEvent,
  InternetReceivedEvent,
  LoggedOut,
  NoInternetEvent,
  SessionRefusedEvent,
} from "./authentication_event";
import {
  AppVersionNumberState,
  AuthenticationAuthenticated,
  AuthenticationFailure,
  AuthenticationLoading,
  AuthenticationLoggedOutLocally,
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

/** Whether biometric sign-in is switched on for this phone. */
export function isBiometricSignInOn(preferences: PreferencesStore): boolean {
  return readBool(preferences, StorageKeys.biometricAllowed) === true;
}

/**
 * Clears every preference but "deviceAuthentication", which keeps its value, and the phone's
 * choices to send offline credits by themselves and to feel a scan, which are kept when made. With
 * `keepBiometrics`, biometric sign-in stays set up as it was (its switch and its kind): the
 * user who set it up logs out or times out, and signs in with it again.
 */
export async function clearPreferencesKeepingDevice(
  preferences: PreferencesStore,
  keepBiometrics = false,
): Promise<void> {
  const deviceAuthenticated = isDeviceAuthenticated(preferences);
  const kept = [
    StorageKeys.sendOfflineTransactionsAutomatically,
    StorageKeys.scanFeedback,
    ...(keepBiometrics ? [StorageKeys.biometricAllowed, StorageKeys.biometricIsTouch] : []),
  ].map((key) => [key, readBool(preferences, key)] as const);
  await preferences.clear();
  await preferences.setBool(StorageKeys.deviceAuthentication, deviceAuthenticated);
  for (const [key, value] of kept) if (value !== null) await preferences.setBool(key, value);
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
      if (!isDeviceAuthenticated(this.preferences)) emit(new DeviceAuthenticationPendingState());
      // A session that went on over a reload shows the signed-in screens again.
      else if (this.hasSession()) emit(new AuthenticationAuthenticated());
      else emit(new AuthenticationUnauthenticated());
    } else if (event instanceof GetAppVersionEvent) {
      emit(new AppVersionNumberState(`\n${this.packageInfo.version}`));
    } else if (event instanceof NoInternetEvent) {
      emit(new NoInternetState());
    } else if (event instanceof InternetReceivedEvent) {
      emit(new InternetReceivedState());
    } else if (event instanceof LoggedOut) {
      await this.onLoggedOut(emit);
    } else if (event instanceof SessionRefusedEvent) {
      await this.onSessionRefused(emit);
    }
    // FirstLogin: nothing happens.
  }

  /**
   * The server is told when it can be; the session ends on this phone in any case, so that a
   * refused token, a lost connection or a CDN block never keeps the user in a session that
   * cannot be left. A refused token needs no word: the server ended the session already.
   */
  private async onLoggedOut(emit: Emitter<AuthenticationState>): Promise<void> {
    emit(new AuthenticationLoading());
    try {
      const keepBiometrics = isBiometricSignInOn(this.preferences);
      const result = await this.logout.call(keepBiometrics);
      await this.endLocally(keepBiometrics);
      const failure: Failure | null = result.isLeft ? result.value : null;
      emit(
        failure === null || failure instanceof SessionEndedFailure
          ? new AuthenticationUnauthenticated()
          : new AuthenticationLoggedOutLocally(failure),
      );
    } catch (error) {
      emit(new AuthenticationFailure(failureOfThrown(error)));
    }
  }

  /** The server refused the token: the session ends here as after a logout, without asking it. */
  private async onSessionRefused(emit: Emitter<AuthenticationState>): Promise<void> {
    try {
      const keepBiometrics = isBiometricSignInOn(this.preferences);
      await this.logout.endLocally(keepBiometrics);
      await this.endLocally(keepBiometrics);
    } catch (error) {
      emit(new AuthenticationFailure(failureOfThrown(error)));
    }
  }

  private hasSession(): boolean {
    try {
      return (this.userDetails?.userData.accessToken ?? "") !== "";
    } catch {
      return false;
    }
  }

  private async endLocally(keepBiometrics: boolean): Promise<void> {
    this.userDetails?.reset();
    await clearPreferencesKeepingDevice(this.preferences, keepBiometrics);
  }
}

export const AuthenticationBlocToken = new Token<AuthenticationBloc>("AuthenticationBloc");
