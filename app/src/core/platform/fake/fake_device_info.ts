/*
 * Answers with a settable API level, 34 by default; null stands for a browser.
 */
import type { DeviceInfoService } from "../device_info";

export class FakeDeviceInfo implements DeviceInfoService {
  constructor(public sdkVersion: number | null = 34) {}
  async androidSdkVersion(): Promise<number | null> {
    return this.sdkVersion;
  }
}
