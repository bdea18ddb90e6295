/*
 * Combines the remote sign-in with the user kept in secure storage. Remote calls go through
 * `executeRemote`, which yields a `Result`, and the outcome then decides what is stored. Login
 * saves in the background, while logout waits for its save. `UserDetails` holds the current user
 * in memory: logout takes its token and credentials from there, and `checkLocalLoginData` fills
 * it.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { reportUncaught } from "@/core/error/uncaught";
import type { NetworkInfo } from "@/core/network/network_info";
import { RepositoryMixin } from "@/core/network/repository_mixin";
import type { Clock } from "@/core/platform/clock";
import type { UserDetails } from "@/core/singleton/user_details";
import { parseLocalDateTime } from "@/core/utils/local_date_time_text";
import { LoginEntity } from "../../domain/entities/login_entity";
import type { LoginParams } from "../../domain/entities/login_params";
import type { LogoutEntity } from "../../domain/entities/logout_entity";
import type { LoginRepository } from "../../domain/repositories/login_repository";
import type { LoginLocalAuthenticator } from "../datasources/login_local_authenticator";
import type { LoginRemoteAuthenticator } from "../datasources/login_remote_authenticator";

const oneHour = 60 * 60 * 1000;

export class LoginRepositoryImpl extends RepositoryMixin implements LoginRepository {
  constructor(
    private readonly remote: LoginRemoteAuthenticator,
    private readonly local: LoginLocalAuthenticator,
    private readonly userDetails: UserDetails,
    private readonly clock: Clock,
    networkInfo?: NetworkInfo,
  ) {
    super(networkInfo);
  }

  /**
   * Does not put the user into `UserDetails`; that is left to the caller.
   */
  async loginUserWithCredentials(params: LoginParams): Promise<Result<LoginEntity>> {
    const result = await this.executeRemote(() => this.remote.login(params));
    if (result.isRight) this.saveInBackground(result.value);
    return result;
  }

  async logout(keepBiometricSignIn: boolean): Promise<Result<LogoutEntity>> {
    // Read before the request; a missing user gives an empty token, not an error.
    const token = this.currentAccessToken();
    const result = await this.executeRemote(() => this.remote.logout(token));
    // Runs for a Left as well, so a failed request does not keep the session alive.
    await this.endLocalSession(keepBiometricSignIn);
    return result;
  }

  async endLocalSession(keepBiometricSignIn: boolean): Promise<void> {
    const user = this.currentUser();
    // Without a current user there are no credentials to keep, so the empty user is stored even if
    // the flag is set.
    const signedOut =
      keepBiometricSignIn && user
        ? new LoginEntity("", false, user.password, user.username, "")
        : LoginEntity.empty();
    // A failed write is reported, not thrown, so `logout` can still return the server's result.
    try {
      await this.local.saveLoginData(signedOut);
    } catch (error) {
      reportUncaught(error);
    }
  }

  /** Also puts a stored user into `UserDetails`; throws for a malformed stored value. */
  async checkLocalLoginData(): Promise<boolean> {
    const stored = await this.local.getLoginData();
    if (stored.isLeft) return false;
    const entity = stored.value;
    // Set before the age check, so a stale user is loaded too.
    this.userDetails.userData = entity;
    if (entity.lastLogin === "") return false;
    const elapsed = this.clock.now().getTime() - parseLocalDateTime(entity.lastLogin, this.clock).getTime();
    // Whole hours, truncated toward zero: a lastLogin in the future counts as fresh too.
    return Math.trunc(elapsed / oneHour) < 1;
  }

  private currentAccessToken(): string {
    // No session in this process: the server refuses the empty token like any stale one.
    return this.currentUser()?.accessToken ?? "";
  }

  private currentUser(): LoginEntity | null {
    // Reading `userData` may throw; that counts as having no user.
    try {
      return this.userDetails.userData;
    } catch {
      return null;
    }
  }

  private saveInBackground(entity: LoginEntity): void {
    this.local.saveLoginData(entity).catch(reportUncaught);
  }
}

export const LoginRepositoryToken = new Token<LoginRepository>("LoginRepository");
