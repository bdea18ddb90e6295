import type { DeviceInfoService } from "../device_info";

/** A browser exposes no Android API level, whatever phone it runs on. */
export class WebDeviceInfo implements DeviceInfoService {
  async androidSdkVersion(): Promise<number | null> {
    return null;
  }
}
