/** Facts about the phone the app runs on. */
export interface DeviceInfoService {
  /** The Android API level, or null where the platform has none (a browser). */
  androidSdkVersion(): Promise<number | null>;
}
