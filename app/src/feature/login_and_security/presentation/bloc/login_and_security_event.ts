import { Value } from "@/core/values/value";

/** Events of `LoginAndSecurityBloc`. */
export abstract class LoginAndSecurityEvent extends Value {}

/** Ask the device and the preferences which switch to show, and in which position. */
export class LoginAndSecurityCheckBiometricSettingEvent extends LoginAndSecurityEvent {}

abstract class ValueEvent extends LoginAndSecurityEvent {
  constructor(readonly value: boolean) {
    super();
  }
}

/** The touch switch moved to `value`. */
export class LoginAndSecurityTouchIDToggleEvent extends ValueEvent {}
/** The outcome of the biometric check that switches touch sign-in on. */
export class LoginAndSecurityTouchIDAuthenticatedEvent extends ValueEvent {}
/** The face switch moved to `value`. */
export class LoginAndSecurityFaceIDToggleEvent extends ValueEvent {}
/** The outcome of the face check that switches face sign-in on. */
export class LoginAndSecurityFaceIDAuthenticatedEvent extends ValueEvent {}

export class LoginAndSecurityBiometricCancelEvent extends LoginAndSecurityEvent {}
export class LoginAndSecurityBiometricLockedOutEvent extends LoginAndSecurityEvent {}
export class LoginAndSecurityBiometricNotAvailableEvent extends LoginAndSecurityEvent {}
/** A tap on the switch of a device without enrolled biometrics. */
export class TouchIdPermissionEvent extends LoginAndSecurityEvent {}
export class TouchIdPermissionDialogCloseEvent extends LoginAndSecurityEvent {}
