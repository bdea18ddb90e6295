import { Value } from "@/core/values/value";

/** The answer of the logout endpoint. */
export class LogoutEntity extends Value {
  constructor(readonly status: string) {
    super();
  }
}
