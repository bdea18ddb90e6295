/*
 * Turns the events of the security settings into states, using the device's biometrics and two
 * stored flags. A check event picks the switch to show and its position. A toggle event asks for
 * permission as long as biometricAllowed is not stored; the outcome of the biometric check then
 * comes back as an authenticated event, and a passed one stores both flags. From then on a toggle
 * writes biometricAllowed at once. The remaining events are passed on as matching states without
 * touching storage.
 */
import { Bloc, type Emitter } from "@/core/bloc/bloc";
import { Token } from "@/core/di/locator";
import type { LocalAuthManager } from "@/core/local_auth/local_auth_manager";
import type { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import {
  LoginAndSecurityBiometricCancelEvent,
  LoginAndSecurityBiometricLockedOutEvent,
  LoginAndSecurityBiometricNotAvailableEvent,
  LoginAndSecurityCheckBiometricSettingEvent,
  type LoginAndSecurityEvent,
  LoginAndSecurityFaceIDAuthenticatedEvent,
  LoginAndSecurityFaceIDToggleEvent,
  LoginAndSecurityTouchIDAuthenticatedEvent,
  LoginAndSecurityTouchIDToggleEvent,
  TouchIdPermissionDialogCloseEvent,
  TouchIdPermissionEvent,
} from "./login_and_security_event";
import {
  InitialState,
  LoginAndSecurityBiometricCancelState,
  LoginAndSecurityBiometricLockedOutState,
  LoginAndSecurityBiometricNotAvailableState,
  LoginAndSecurityFaceIDAuthenticatedState,
  LoginAndSecurityFaceIDEnabledState,
  LoginAndSecurityFaceIDPermissionState,
  LoginAndSecurityFaceIDToggleState,
  type LoginAndSecurityState,
  LoginAndSecurityTouchIDAuthenticatedState,
  LoginAndSecurityTouchIDEnabledState,
  LoginAndSecurityTouchIDNotEnrolledState,
  LoginAndSecurityTouchIDPermissionState,
  LoginAndSecurityTouchIDToggleState,
  TouchIdPermissionDialogCloseState,
  TouchIdPermissionState,
} from "./login_and_security_state";

/**
 * Biometric sign-in on and off. "biometricAllowed" is absent until the user first decides
 * (consent, then a passed check); afterwards the switch writes it directly.
 */
export class LoginAndSecurityBloc extends Bloc<LoginAndSecurityEvent, LoginAndSecurityState> {
  constructor(
    private readonly preferences: SharedPreferenceManager,
    private readonly localAuth: LocalAuthManager,
  ) {
    // Nothing is queried on construction: the state stays initial until a check event is added.
    super(new InitialState());
  }

  /**
   * None of the event classes tested here extends another, so the order of the branches does not
   * matter.
   */
  protected async onEvent(event: LoginAndSecurityEvent, emit: Emitter<LoginAndSecurityState>): Promise<void> {
    if (event instanceof LoginAndSecurityCheckBiometricSettingEvent) await this.check(emit);
    else if (event instanceof LoginAndSecurityTouchIDToggleEvent) {
      await this.toggle(
        event.value,
        emit,
        LoginAndSecurityTouchIDPermissionState,
        LoginAndSecurityTouchIDToggleState,
      );
    } else if (event instanceof LoginAndSecurityFaceIDToggleEvent) {
      await this.toggle(
        event.value,
        emit,
        LoginAndSecurityFaceIDPermissionState,
        LoginAndSecurityFaceIDToggleState,
      );
    } else if (event instanceof LoginAndSecurityTouchIDAuthenticatedEvent) {
      // Stored before the state is emitted, so a listener that reads the preferences on this state
      // finds the new values. A failed check stores nothing but is still reported, with false.
      if (event.value) await this.switchOn(true);
      emit(new LoginAndSecurityTouchIDAuthenticatedState(event.value));
    } else if (event instanceof LoginAndSecurityFaceIDAuthenticatedEvent) {
      if (event.value) await this.switchOn(false);
      emit(new LoginAndSecurityFaceIDAuthenticatedState(event.value));
    } else if (event instanceof LoginAndSecurityBiometricCancelEvent) {
      emit(new LoginAndSecurityBiometricCancelState());
    } else if (event instanceof LoginAndSecurityBiometricLockedOutEvent) {
      emit(new LoginAndSecurityBiometricLockedOutState());
    } else if (event instanceof LoginAndSecurityBiometricNotAvailableEvent) {
      emit(new LoginAndSecurityBiometricNotAvailableState());
    } else if (event instanceof TouchIdPermissionEvent) {
      emit(new TouchIdPermissionState());
    } else if (event instanceof TouchIdPermissionDialogCloseEvent) {
      emit(new TouchIdPermissionDialogCloseState());
    }
  }

  /**
   * Fingerprint is asked before face, so a device that offers both gets the touch switch.
   * Capability without either means nothing is enrolled; without capability no state is emitted
   * and the previous one stays.
   */
  private async check(emit: Emitter<LoginAndSecurityState>): Promise<void> {
    const canCheck = await this.localAuth.canCheckBiometrics();
    // An absent flag reads as not true, so an undecided user sees the switch off. Both flags are
    // read only when called, after the device has answered.
    const allowed = () => this.preferences.getBool(StorageKeys.biometricAllowed) === true;
    const touch = () => this.preferences.getBool(StorageKeys.biometricIsTouch) === true;
    if (await this.localAuth.hasFingerprint()) {
      emit(new LoginAndSecurityTouchIDEnabledState(allowed() && touch()));
    } else if (await this.localAuth.hasFaceRecognition()) {
      emit(new LoginAndSecurityFaceIDEnabledState(allowed() && !touch()));
    } else if (canCheck) {
      emit(new LoginAndSecurityTouchIDNotEnrolledState());
    }
  }

  /**
   * Shared by touch and face, which differ only in the two state classes passed in. It leaves
   * biometricIsTouch as the last passed check stored it.
   */
  private async toggle(
    value: boolean,
    emit: Emitter<LoginAndSecurityState>,
    Permission: new () => LoginAndSecurityState,
    Toggled: new (value: boolean) => LoginAndSecurityState,
  ): Promise<void> {
    // Presence decides, not the value: a stored false means the user has decided before and needs
    // no new consent. While undecided the requested value is dropped, and only a passed check
    // stores anything.
    if (!this.preferences.containsKey(StorageKeys.biometricAllowed)) {
      emit(new Permission());
      return;
    }
    await this.preferences.setBool(StorageKeys.biometricAllowed, value);
    emit(new Toggled(value));
  }

  /** After a passed check: the kind first, then the switch, each written before the next. */
  private async switchOn(isTouch: boolean): Promise<void> {
    // If the second write fails on first use, biometricAllowed is still absent and the user stays
    // undecided. In the reverse order, sign-in could be left allowed without a kind, which check
    // would read as face.
    await this.preferences.setBool(StorageKeys.biometricIsTouch, isTouch);
    await this.preferences.setBool(StorageKeys.biometricAllowed, true);
  }
}

export const LoginAndSecurityBlocToken = new Token<LoginAndSecurityBloc>("LoginAndSecurityBloc");
