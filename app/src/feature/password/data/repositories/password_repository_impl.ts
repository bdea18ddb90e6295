/*
 * Runs the two password requests through the inherited `executeRemote`, which turns their outcome
 * into a `Result`. Each request is handed over as a closure, so nothing starts before
 * `executeRemote` calls it, and offline it never does.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import type { NetworkInfo } from "@/core/network/network_info";
import { RepositoryMixin } from "@/core/network/repository_mixin";
import { ChangePWParams } from "../../domain/entities/change_pw_params";
import type { PasswordRepository } from "../../domain/repositories/password_repository";
import type { ChangePWRemoteDataSource } from "../datasources/change_pw_remote_data_source";
import type { ForgotPWRemoteDataSource } from "../datasources/forgot_pw_remote_data_source";

export class PasswordRepositoryImpl extends RepositoryMixin implements PasswordRepository {
  constructor(
    private readonly changeRemote: ChangePWRemoteDataSource,
    private readonly forgotRemote: ForgotPWRemoteDataSource,
    networkInfo?: NetworkInfo,
  ) {
    super(networkInfo);
  }

  /** True, `ConnectionFailure` offline (nothing sent), `ServerFailure` with the server's refusal. */
  changePassword(params: ChangePWParams, accessToken: string): Promise<Result<boolean>> {
    // The data source receives only the parameters, so the token argument has to be copied into
    // them. With "token-1" passed here, header and body both carry "token-1", whatever token
    // `params` held before.
    const authorised = new ChangePWParams(params.oldPassword, params.newPassword, accessToken);
    return this.executeRemote(() => this.changeRemote.changePassword(authorised));
  }

  /** True, `ConnectionFailure` offline (nothing sent), or the failure of the request. */
  forgotPassword(email: string): Promise<Result<boolean>> {
    return this.executeRemote(() => this.forgotRemote.forgotPassword(email));
  }
}

export const PasswordRepositoryToken = new Token<PasswordRepository>("PasswordRepository");
