import type { Result } from "@/core/either/either";
import type {
  DeviceAuthenticationEntity,
  DeviceAuthenticationParams,
} from "../entities/device_authentication_entities";

export interface DeviceAuthenticationRepository {
  /** The server's signed answer to the passcode, or the failure of the request. */
  validatePasscode(params: DeviceAuthenticationParams): Promise<Result<DeviceAuthenticationEntity>>;
}
