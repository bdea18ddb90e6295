/*
 * Carries the two passwords of a button press to `ChangePwBloc`.
 */
import { Value } from "@/core/values/value";

/** Events of `ChangePwBloc`. */
export abstract class ChangePwEvent extends Value {}

/**
 * The new password comes first here, but second in `ChangePWParams`; both are strings, so the
 * compiler does not notice a swap.
 */
export class ChangePWButtonPressed extends ChangePwEvent {
  constructor(
    readonly newPassword: string,
    readonly oldPassword: string,
  ) {
    super();
  }
  /** Never shows the passwords. */
  override toString(): string {
    return "ChangePWButtonPressed";
  }
}
