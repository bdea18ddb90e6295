import { Value } from "@/core/values/value";

/** States of `LoginAndSecurityBloc`. */
export abstract class LoginAndSecurityState extends Value {}

export class InitialState extends LoginAndSecurityState {}

abstract class EnabledState extends LoginAndSecurityState {
  constructor(readonly enabled: boolean) {
    super();
  }
}

abstract class ValueState extends LoginAndSecurityState {
  constructor(readonly value: boolean) {
    super();
  }
}

/** Show the touch switch, on when touch sign-in is switched on. */
export class LoginAndSecurityTouchIDEnabledState extends EnabledState {}
/** Show the face switch, on when face sign-in is switched on. */
export class LoginAndSecurityFaceIDEnabledState extends EnabledState {}
/** Biometric hardware without enrolled biometrics: the switch is shown off and explains. */
export class LoginAndSecurityTouchIDNotEnrolledState extends LoginAndSecurityState {}
export class LoginAndSecurityTouchIDToggleState extends ValueState {}
export class LoginAndSecurityFaceIDToggleState extends ValueState {}
export class LoginAndSecurityTouchIDAuthenticatedState extends ValueState {}
export class LoginAndSecurityFaceIDAuthenticatedState extends ValueState {}
/** Never decided: ask for consent before the first check. */
export class LoginAndSecurityTouchIDPermissionState extends LoginAndSecurityState {}
export class LoginAndSecurityFaceIDPermissionState extends LoginAndSecurityState {}
export class LoginAndSecurityBiometricCancelState extends LoginAndSecurityState {}
export class LoginAndSecurityBiometricLockedOutState extends LoginAndSecurityState {}
export class LoginAndSecurityBiometricNotAvailableState extends LoginAndSecurityState {}
export class TouchIdPermissionState extends LoginAndSecurityState {}
export class TouchIdPermissionDialogCloseState extends LoginAndSecurityState {}
