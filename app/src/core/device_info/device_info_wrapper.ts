import { Token } from "@/core/di/locator";
import type { DeviceInfoService } from "@/core/platform/device_info";

/** Device facts for the screens that depend on the Android version. */
export class DeviceInfoWrapper {
  constructor(private readonly deviceInfo: DeviceInfoService) {}

  /** The Android API level, or null when the platform reports none (always in a browser). */
  androidSdkVersion(): Promise<number | null> {
    return this.deviceInfo.androidSdkVersion();
  }
}

export const DeviceInfoWrapperToken = new Token<DeviceInfoWrapper>("DeviceInfoWrapper");
