/*
 * Starts a password change and returns the repository's `Result` as it is, failures included.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type { ChangePWParams } from "../entities/change_pw_params";
import type { PasswordRepository } from "../repositories/password_repository";

/** Replaces the signed-in user's password, authorised with the parameters' own token. */
export class ChangePasswordUseCase extends UseCase<boolean, ChangePWParams> {
  constructor(private readonly repository: PasswordRepository) {
    super();
  }
  call(params: ChangePWParams): Promise<Result<boolean>> {
    // The repository authorises with its second argument and overwrites the token in the
    // parameters with it, so passing any other token here would replace the caller's.
    return this.repository.changePassword(params, params.accessToken);
  }
}

export const ChangePasswordUseCaseToken = new Token<ChangePasswordUseCase>("ChangePasswordUseCase");
