/*
 * Turns the login form's events into states, one branch of onEvent per event. The version check
 * takes two steps: AppUpdateDataEvent fetches and stores the version data, and AppUpdateEvent then
 * judges it. Both sign-in paths end alike, by recording the activity time and putting the
 * signed-in user into the shared UserDetails before success is announced. They differ in the
 * preferences: a password sign-in wipes them first and restores a few, a biometric one leaves them
 * in place.
 */
import { Bloc, type Emitter } from "@/core/bloc/bloc";
import type { AppVersionUpdateManager } from "@/core/common_features/app_version_update/app_version_update_manager";
import { AppUpdateType } from "@/core/common_features/app_version_update/domain/app_update_type";
import type { GetAppVersionDataUseCase } from "@/core/common_features/app_version_update/domain/get_app_version_data_usecase";
import { optionalUpdateMessage } from "@/core/common_features/app_version_update/presentation/update_texts";
import { Token } from "@/core/di/locator";
import { failureOfThrown } from "@/core/error/failure_of_thrown";
import type { SecureStorageManager } from "@/core/local_storage/secure_storage_manager";
import type { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import type { Clock } from "@/core/platform/clock";
import type { UserDetails } from "@/core/singleton/user_details";
import { formatLocalDateTime } from "@/core/utils/local_date_time_text";
import { LoginEntity } from "../../domain/entities/login_entity";
import { LoginParams } from "../../domain/entities/login_params";
import type { LoginUserWithCredentialsUseCase } from "../../domain/usecases/login_usecases";
import type { AuthenticationBloc } from "./authentication_bloc";
import { FirstLogin } from "./authentication_event";
import {
  AppUpdateDataEvent,
  AppUpdateEvent,
  DismissOptionalAppUpdateEvent,
  ForgotPasswordButtonPressed,
  LocalAuthenticateEvent,
  LoginButtonPressed,
  type LoginEvent,
  LoginWithBiometrics,
} from "./login_event";
import {
  AppUpdateErrorState,
  AppUpdateStateNone,
  AppUpdateSucessState,
  BiometricLoginFailure,
  ForceAppUpdateState,
  ForgotPWState,
  LoginFailure,
  LoginFirstTime,
  LoginInitial,
  LoginLoading,
  LoginPageFaceIDAllowedState,
  LoginPageTouchIDAllowedState,
  type LoginState,
  LoginSuccess,
  OptionalAppUpdateState,
} from "./login_state";

/** The state machine behind the login form: version check, password and biometric sign-in. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  /** The newest published version of the last version data received. */
  currentPublishedVersion = "";

  constructor(
    private readonly loginUseCase: LoginUserWithCredentialsUseCase,
    readonly authenticationBloc: AuthenticationBloc,
    private readonly userDetails: UserDetails,
    private readonly preferences: SharedPreferenceManager,
    private readonly secureStorage: SecureStorageManager,
    private readonly updateManager: AppVersionUpdateManager,
    private readonly getAppVersionData: GetAppVersionDataUseCase,
    private readonly clock: Clock,
  ) {
    super(new LoginInitial());
  }

  /**
   * This bloc takes ownership of the authentication bloc it was given: closing the login closes
   * that one as well, and first. Code that shares the authentication bloc can't go on using it
   * afterwards.
   */
  override async close(): Promise<void> {
    await this.authenticationBloc.close();
    await super.close();
  }

  protected async onEvent(event: LoginEvent, emit: Emitter<LoginState>): Promise<void> {
    if (event instanceof AppUpdateDataEvent) {
      emit(new LoginLoading());
      const result = await this.getAppVersionData.call();
      // A failed fetch leaves the version and the manager's data as they were, so results of an
      // earlier fetch stay in force.
      if (result.isLeft) {
        emit(new AppUpdateErrorState());
        return;
      }
      // Both stores are filled before success is emitted, because a listener may answer that state
      // with AppUpdateEvent, which reads them.
      this.currentPublishedVersion = result.value.currentPublishedVersion;
      this.updateManager.setAppVersionData(result.value);
      emit(new AppUpdateSucessState());
    } else if (event instanceof AppUpdateEvent) {
      const type = this.updateManager.getAppUpdateType();
      if (type === AppUpdateType.FORCE_UPDATE) emit(new ForceAppUpdateState());
      else if (type === AppUpdateType.OPTIONAL__UPDATE) {
        emit(new OptionalAppUpdateState(optionalUpdateMessage(this.currentPublishedVersion)));
      } else emit(new AppUpdateStateNone());
    } else if (event instanceof DismissOptionalAppUpdateEvent) {
      // No state follows; the saved date shows its effect at the next AppUpdateEvent.
      await this.updateManager.saveOptionalUpdateDate();
    } else if (event instanceof LoginButtonPressed) {
      await this.onLoginButtonPressed(event, emit);
    } else if (event instanceof ForgotPasswordButtonPressed) {
      // Passing through loading puts a different state between two presses, so the second press is
      // seen as a change too.
      emit(new LoginLoading());
      emit(new ForgotPWState());
    } else if (event instanceof LoginWithBiometrics) {
      // The flag stays true until a prompt has passed; a failed prompt returns before the line
      // that resets it.
      await this.preferences.setBool(StorageKeys.shouldShowBiometrics, true);
      emit(
        this.preferences.getBool(StorageKeys.biometricIsTouch) === true
          ? new LoginPageTouchIDAllowedState()
          : new LoginPageFaceIDAllowedState(),
      );
    } else if (event instanceof LocalAuthenticateEvent) {
      await this.onLocalAuthenticate(event, emit);
    }
  }

  private async onLoginButtonPressed(event: LoginButtonPressed, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginLoading());
    try {
      // Everything to be kept must be read before clearAll, including the switch that
      // isBiometricUser looks at. Read afterwards, the values would all be gone.
      const deviceAuthenticated = this.preferences.getBool(StorageKeys.deviceAuthentication) ?? false;
      // The phone's choices to send offline credits by themselves and to feel a scan outlive the
      // sign-in, and so does biometric sign-in when the user who set it up signs in with the
      // password; another user's sign-in turns it off.
      const kept = [
        StorageKeys.sendOfflineTransactionsAutomatically,
        StorageKeys.scanFeedback,
        ...((await this.isBiometricUser(event.username))
          ? [StorageKeys.biometricAllowed, StorageKeys.biometricIsTouch]
          : []),
      ].map((key) => [key, this.preferences.getBool(key)] as const);
      // The wipe precedes the request, so a refused password also leaves the preferences cleared,
      // apart from the kept values.
      await this.preferences.clearAll();
      await this.preferences.setBool(StorageKeys.deviceAuthentication, deviceAuthenticated);
      // Null means the choice was never made and stays unwritten. A stored false is a choice and
      // is written back.
      for (const [key, value] of kept) if (value !== null) await this.preferences.setBool(key, value);
      const result = await this.loginUseCase.call(new LoginParams(event.username, event.password));
      if (result.isLeft) {
        emit(new LoginFailure(result.value));
        return;
      }
      // This has to come after clearAll, which would erase the date again, and after the check for
      // failure, so that a refused attempt doesn't count as activity.
      await this.recordActivity();
      // The user is set before any closing state, so a screen that reacts to the state finds the
      // new data already there.
      this.userDetails.userData = result.value;
      if (result.value.resetPW) {
        // The authentication bloc accepts this event but emits nothing for it; the form moves on
        // through LoginFirstTime.
        this.authenticationBloc.add(new FirstLogin());
        emit(new LoginFirstTime());
      } else {
        emit(new LoginInitial());
        emit(new LoginSuccess());
      }
    } catch (error) {
      // Errors thrown by the preferences or by the sign-in itself end here, so the form leaves its
      // loading state in those cases too.
      emit(new LoginFailure(failureOfThrown(error)));
    }
  }

  /**
   * Signs in again with the stored name and password once the device prompt has passed. Whatever
   * goes wrong from reading the entry onwards gives the same BiometricLoginFailure, without its
   * cause.
   */
  private async onLocalAuthenticate(event: LocalAuthenticateEvent, emit: Emitter<LoginState>): Promise<void> {
    emit(new LoginLoading());
    if (!event.didAuthenticate) {
      emit(new BiometricLoginFailure());
      return;
    }
    await this.preferences.setBool(StorageKeys.shouldShowBiometrics, false);
    try {
      // With nothing stored, the empty text makes JSON.parse throw, so a missing entry takes the
      // same way out through the catch as an unreadable one.
      const stored = LoginEntity.fromJson(
        JSON.parse((await this.secureStorage.read(StorageKeys.loginData)) ?? ""),
      );
      // A fresh sign-in is made instead of reusing the stored token, so this needs the server just
      // as the password path does.
      const result = await this.loginUseCase.call(new LoginParams(stored.username, stored.password));
      if (result.isLeft) {
        emit(new BiometricLoginFailure());
        return;
      }
      await this.recordActivity();
      this.userDetails.userData = result.value;
      emit(new LoginSuccess());
    } catch {
      emit(new BiometricLoginFailure());
    }
  }

  /** Whether biometric sign-in is on and was set up by `username` (the stored sign-in's user). */
  private async isBiometricUser(username: string): Promise<boolean> {
    // Checked first so that secure storage is not read at all when biometric sign-in is off.
    if (this.preferences.getBool(StorageKeys.biometricAllowed) !== true) return false;
    try {
      const stored = LoginEntity.fromJson(
        JSON.parse((await this.secureStorage.read(StorageKeys.loginData)) ?? ""),
      );
      // The test for an empty name keeps a stored entry without a user from matching an empty
      // input field. The comparison is exact, so "Anna" does not match "anna".
      return stored.username !== "" && stored.username === username;
    } catch {
      // An entry that is missing or can't be read counts as another user's, so the sign-in goes on
      // and biometric sign-in is switched off.
      return false;
    }
  }

  private async recordActivity(): Promise<void> {
    // The time is stored as local text: 10:00 UTC on a clock one hour ahead becomes "2026-01-15
    // 11:00:00.000".
    await this.preferences.saveLastSaveDate(formatLocalDateTime(this.clock.now(), this.clock));
  }
}

/** A thrown failure as it is; anything else is reported and shown with the technical text. */
export const LoginBlocToken = new Token<LoginBloc>("LoginBloc");
