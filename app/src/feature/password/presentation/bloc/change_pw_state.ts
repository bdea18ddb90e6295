/*
 * Models a password change as initial, loading, then success or failure; another attempt starts at
 * loading again.
 */
import type { Failure } from "@/core/error/failures";
import { Value } from "@/core/values/value";

/** States of `ChangePwBloc`. */
export abstract class ChangePwState extends Value {}
export class InitialChangePwState extends ChangePwState {}
export class ChangePWLoading extends ChangePwState {}
export class ChangePWSuccess extends ChangePwState {}

export class ChangePWFailure extends ChangePwState {
  constructor(readonly error: Failure) {
    super();
  }
  /**
   * Relies on the failure's own text form: a `ServerFailure` gives "ChangePWFailure error:
   * ServerFailure", without the server's message.
   */
  override toString(): string {
    return `ChangePWFailure error: ${this.error}`;
  }
}
