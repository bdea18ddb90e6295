import type { Result } from "@/core/either/either";
import type { LoginEntity } from "../entities/login_entity";
import type { LoginParams } from "../entities/login_params";
import type { LogoutEntity } from "../entities/logout_entity";

export interface LoginRepository {
  /** The signed-in user (also stored under "loginData"), or the failure of the token request. */
  loginUserWithCredentials(params: LoginParams): Promise<Result<LoginEntity>>;
  /**
   * The logout answer, or the failure of the request; either way the stored session ends (see
   * `endLocalSession`) once the server has answered or could not be reached.
   */
  logout(keepBiometricSignIn: boolean): Promise<Result<LogoutEntity>>;
  /**
   * Stores the signed-out user under "loginData": the empty user, or with `keepBiometricSignIn`
   * the user name and password that biometric sign-in signs in with, without token or login time.
   */
  endLocalSession(keepBiometricSignIn: boolean): Promise<void>;
  /** True when a stored session's last online login is less than one hour old. */
  checkLocalLoginData(): Promise<boolean>;
}
