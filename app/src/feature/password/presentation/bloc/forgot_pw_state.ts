/*
 * Models a reset request as initial, loading, then success or failure.
 */
import type { Failure } from "@/core/error/failures";
import { Value } from "@/core/values/value";

/** States of `ForgotPwBloc`. */
export abstract class ForgotPwState extends Value {}
export class InitialForgotPwState extends ForgotPwState {}
export class ForgotPasswordLoading extends ForgotPwState {}
export class ForgotPasswordSuccess extends ForgotPwState {}

export class ForgotPasswordFailure extends ForgotPwState {
  /**
   * Undefined when the request was answered with false, because then there is no failure to pass
   * on; the text form prints "null" for it.
   */
  constructor(readonly error?: Failure) {
    super();
  }
  override toString(): string {
    return `ForgotPass { error: ${this.error ?? "null"} }`;
  }
}
