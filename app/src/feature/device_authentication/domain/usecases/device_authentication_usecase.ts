/*
 * Hands one passcode request to the repository and returns its `Result` unchanged, so a request
 * failure arrives as a left value. The token in a right value is still unverified at this point;
 * the bloc verifies it before it trusts any of its content.
 */
import { Token } from "@/core/di/locator";
import type { Result } from "@/core/either/either";
import { UseCase } from "@/core/usecases/usecase";
import type {
  DeviceAuthenticationEntity,
  DeviceAuthenticationParams,
} from "../entities/device_authentication_entities";
import type { DeviceAuthenticationRepository } from "../repositories/device_authentication_repository";

/** Sends the passcode for the server's signed answer. */
export class DeviceAuthenticationUsecase extends UseCase<
  DeviceAuthenticationEntity,
  DeviceAuthenticationParams
> {
  constructor(private readonly repository: DeviceAuthenticationRepository) {
    super();
  }
  call(params: DeviceAuthenticationParams): Promise<Result<DeviceAuthenticationEntity>> {
    return this.repository.validatePasscode(params);
  }
}

export const DeviceAuthenticationUsecaseToken = new Token<DeviceAuthenticationUsecase>(
  "DeviceAuthenticationUsecase",
);
