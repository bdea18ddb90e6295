import { Value } from "@/core/values/value";

/** One password change: the old and new password and the session's access token. */
export class ChangePWParams extends Value {
  constructor(
    readonly oldPassword: string,
    readonly newPassword: string,
    readonly accessToken: string,
  ) {
    super();
  }

  /** Never shows the passwords or the token. */
  override toString(): string {
    return "ChangePWParams";
  }
}
