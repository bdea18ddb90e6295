import type { Result } from "@/core/either/either";
import type { LoginEntity } from "../entities/login_entity";
import type { LoginParams } from "../entities/login_params";
import type { LogoutEntity } from "../entities/logout_entity";

export interface LoginRepository {
  /** The signed-in user (also stored under "loginData"), or the failure of the token request. */
  loginUserWithCredentials(params: LoginParams): Promise<Result<LoginEntity>>;
  /** The logout answer (the stored user is then emptied), or the failure of the request. */
  logout(): Promise<Result<LogoutEntity>>;
  /** True when a stored session's last online login is less than one hour old. */
  checkLocalLoginData(): Promise<boolean>;
}
