/*
 * Connects the domain's repository interface to the remote data source. A check runs through
 * `executeRemote`, which turns the data source's model or exception into a `Result` for the use
 * case.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import type { NetworkInfo } from "@/core/network/network_info";
import { RepositoryMixin } from "@/core/network/repository_mixin";
import type {
  DeviceAuthenticationEntity,
  DeviceAuthenticationParams,
} from "../../domain/entities/device_authentication_entities";
import type { DeviceAuthenticationRepository } from "../../domain/repositories/device_authentication_repository";
import type { DeviceAuthenticationRemoteDataSource } from "../datasources/device_authentication_remote_data_source";

export class DeviceAuthenticationRepositoryImpl
  extends RepositoryMixin
  implements DeviceAuthenticationRepository
{
  constructor(
    private readonly remote: DeviceAuthenticationRemoteDataSource,
    networkInfo?: NetworkInfo,
  ) {
    // The feature's own registration passes no `networkInfo`, so undefined is a normal value here.
    super(networkInfo);
  }

  /** The signed answer, `ConnectionFailure` offline, or the failure of the request. */
  validatePasscode(params: DeviceAuthenticationParams): Promise<Result<DeviceAuthenticationEntity>> {
    // Passes a function, not a started promise, so the request begins when the mixin calls it. The
    // model extends the entity and needs no mapping.
    return this.executeRemote(() => this.remote.validatePasscode(params));
  }
}

export const DeviceAuthenticationRepositoryToken = new Token<DeviceAuthenticationRepository>(
  "DeviceAuthenticationRepository",
);
