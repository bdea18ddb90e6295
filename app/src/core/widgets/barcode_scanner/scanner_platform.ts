import type { ServiceLocator } from "../../di/locator";
import { type BarcodeScannerFactory, BarcodeScannerFactoryToken } from "../../platform/barcode_scanner";
import { type Camera, CameraToken } from "../../platform/camera";
import { type Clock, ClockToken } from "../../platform/clock";

/** The platform services the scanner page uses. */
export interface ScannerPlatform {
  readonly camera: Camera;
  readonly barcodeScanners: BarcodeScannerFactory;
  readonly clock: Clock;
}

export function scannerPlatformFrom(locator: ServiceLocator): ScannerPlatform {
  return {
    camera: locator.get(CameraToken),
    barcodeScanners: locator.get(BarcodeScannerFactoryToken),
    clock: locator.get(ClockToken),
  };
}
