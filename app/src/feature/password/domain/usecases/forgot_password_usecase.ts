/*
 * Hands an e-mail address to the repository's reset request and returns the `Result` as it is. The
 * address is not checked here, so what the caller passes is what gets sent.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type { PasswordRepository } from "../repositories/password_repository";

/** Asks the server to send reset instructions to an e-mail address. */
export class ForgotPasswordUseCase extends UseCase<boolean, string> {
  constructor(private readonly repository: PasswordRepository) {
    super();
  }
  call(email: string): Promise<Result<boolean>> {
    return this.repository.forgotPassword(email);
  }
}

export const ForgotPasswordUseCaseToken = new Token<ForgotPasswordUseCase>("ForgotPasswordUseCase");
