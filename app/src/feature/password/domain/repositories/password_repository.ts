import type { Result } from "@/core/either/either";
import type { ChangePWParams } from "../entities/change_pw_params";

/** Password change (signed in) and password reset by e-mail. */
export interface PasswordRepository {
  /** True when the server took the new password; otherwise the failure, `ConnectionFailure` offline. */
  changePassword(params: ChangePWParams, accessToken: string): Promise<Result<boolean>>;
  /** True when the server accepted the reset request for `email`; otherwise the failure. */
  forgotPassword(email: string): Promise<Result<boolean>>;
}
