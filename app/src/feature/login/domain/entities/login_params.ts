import { Value } from "@/core/values/value";

/** The credentials of one sign-in; equal over both fields. */
export class LoginParams extends Value {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  override toString(): string {
    return `LoginParams(username: ${this.username})`;
  }
}
