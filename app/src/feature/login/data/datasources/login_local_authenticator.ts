import { Token } from "@/core/di/locator";
import { type Either, left, right } from "@/core/either/either";
import { CacheFailure, type Failure } from "@/core/error/failures";
import type { SecureStorageManager } from "@/core/local_storage/secure_storage_manager";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import { LoginEntity } from "../../domain/entities/login_entity";

export interface LoginLocalAuthenticator {
  /** The stored user, `CacheFailure` "No user found" when none; throws for a malformed value. */
  getLoginData(): Promise<Either<Failure, LoginEntity>>;
  /** Writes the user under "loginData"; a store failure is reported by the store and ignored. */
  saveLoginData(entity: LoginEntity): Promise<void>;
}

export class LoginLocalAuthenticatorImpl implements LoginLocalAuthenticator {
  constructor(private readonly secureStorage: SecureStorageManager) {}

  async getLoginData(): Promise<Either<Failure, LoginEntity>> {
    const stored = await this.secureStorage.read(StorageKeys.loginData);
    if (stored === null) return left(new CacheFailure("No user found"));
    return right(LoginEntity.fromJson(JSON.parse(stored)));
  }

  async saveLoginData(entity: LoginEntity): Promise<void> {
    await this.secureStorage.write(StorageKeys.loginData, JSON.stringify(entity.toJson()));
  }
}

export const LoginLocalAuthenticatorToken = new Token<LoginLocalAuthenticator>("LoginLocalAuthenticator");
