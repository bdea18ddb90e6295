/*
 * Carries what the login form asks of `LoginBloc`: the typed credentials, the outcome of the
 * device's biometric check, or a bare signal whose class is its whole content.
 */
import { Value } from "@/core/values/value";

/** Events of `LoginBloc`. */
export abstract class LoginEvent extends Value {}

export class LoginButtonPressed extends LoginEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }
  /**
   * Leaves the password out, so a printed or logged event shows the username alone.
   */
  override toString(): string {
    return `LoginButtonPressed { username: ${this.username}}`;
  }
}

export class LoginWithBiometrics extends LoginEvent {}

export class LocalAuthenticateEvent extends LoginEvent {
  constructor(readonly didAuthenticate: boolean) {
    super();
  }
}

export class ForgotPasswordButtonPressed extends LoginEvent {}
export class AppUpdateDataEvent extends LoginEvent {}
export class AppUpdateEvent extends LoginEvent {}
export class DismissOptionalAppUpdateEvent extends LoginEvent {}
