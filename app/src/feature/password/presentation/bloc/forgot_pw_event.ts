/*
 * Carries the e-mail address of a button press to `ForgotPwBloc`.
 */
import { Value } from "@/core/values/value";

/** Events of `ForgotPwBloc`. */
export abstract class ForgotPwEvent extends Value {}

export class ForgotPasswordButtonPressedEvent extends ForgotPwEvent {
  constructor(readonly email: string) {
    super();
  }
}
