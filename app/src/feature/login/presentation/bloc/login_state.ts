/*
 * Tells the login form how each step of a sign-in ended, from the version check to the login
 * itself. The form picks its reaction with `instanceof`, so for the empty classes the class itself
 * is the message; the others also carry a failure or a text to show.
 */
import { forceUpdateMessage } from "@/core/common_features/app_version_update/presentation/update_texts";
import type { Failure } from "@/core/error/failures";
import { Value } from "@/core/values/value";

export const biometricFailureMessage = "Biometric authentication failed. Please try again.";

/** States of `LoginBloc`. */
export abstract class LoginState extends Value {}
export class LoginInitial extends LoginState {}
export class LoginLoading extends LoginState {}
export class LoginSuccess extends LoginState {}
export class LoginFirstTime extends LoginState {}

export class LoginFailure extends LoginState {
  constructor(readonly error: Failure) {
    super();
  }
  override toString(): string {
    return `LoginFailure { error: ${this.error} }`;
  }
}

export class BiometricLoginFailure extends LoginState {
  readonly message = biometricFailureMessage;
}

export class LoginPageFaceIDAllowedState extends LoginState {}
export class LoginPageTouchIDAllowedState extends LoginState {}
export class ForgotPWState extends LoginState {}
export class AppUpdateSucessState extends LoginState {}
export class AppUpdateErrorState extends LoginState {}
export class AppUpdateStateNone extends LoginState {}

/**
 * The text comes from whoever creates the state, while `ForceAppUpdateState` has a fixed one.
 */
export class OptionalAppUpdateState extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Separate from the optional state because the form offers no way to dismiss this one.
 */
export class ForceAppUpdateState extends LoginState {
  readonly message = forceUpdateMessage;
}
