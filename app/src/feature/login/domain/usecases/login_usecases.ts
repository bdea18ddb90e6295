import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type { LoginEntity } from "../entities/login_entity";
import type { LoginParams } from "../entities/login_params";
import type { LogoutEntity } from "../entities/logout_entity";
import type { LoginRepository } from "../repositories/login_repository";

/** Signs in with user name and password. */
export class LoginUserWithCredentialsUseCase extends UseCase<LoginEntity, LoginParams> {
  constructor(private readonly repository: LoginRepository) {
    super();
  }
  call(params: LoginParams): Promise<Result<LoginEntity>> {
    return this.repository.loginUserWithCredentials(params);
  }
}

/** Whether the stored session may be reused without a new sign-in. */
export class LocalLoginUseCase {
  constructor(private readonly repository: LoginRepository) {}
  call(): Promise<boolean> {
    return this.repository.checkLocalLoginData();
  }
}

/**
 * Ends the session at the server and on this phone; `keepBiometricSignIn` keeps the user's
 * sign-in for biometrics in the secure store.
 */
export class LogoutUseCase {
  constructor(private readonly repository: LoginRepository) {}
  call(keepBiometricSignIn = false): Promise<Result<LogoutEntity>> {
    return this.repository.logout(keepBiometricSignIn);
  }
  /** Ends the session on this phone only (the server refused its token already). */
  endLocally(keepBiometricSignIn = false): Promise<void> {
    return this.repository.endLocalSession(keepBiometricSignIn);
  }
}

export const LoginUserWithCredentialsUseCaseToken = new Token<LoginUserWithCredentialsUseCase>(
  "LoginUserWithCredentialsUseCase",
);
export const LocalLoginUseCaseToken = new Token<LocalLoginUseCase>("LocalLoginUseCase");
export const LogoutUseCaseToken = new Token<LogoutUseCase>("LogoutUseCase");
