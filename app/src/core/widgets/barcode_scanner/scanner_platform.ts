import { di } from "../../../injection_container";
import { type BarcodeScannerFactory, BarcodeScannerFactoryToken } from "../../platform/barcode_scanner";
import { type Camera, CameraToken } from "../../platform/camera";
import { type Clock, ClockToken } from "../../platform/clock";

/** The platform services the scanner page uses. */
export interface ScannerPlatform {
  readonly camera: Camera;
  readonly barcodeScanners: BarcodeScannerFactory;
  readonly clock: Clock;
}

export function scannerPlatformFromLocator(): ScannerPlatform {
  return {
    camera: di.get(CameraToken),
    barcodeScanners: di.get(BarcodeScannerFactoryToken),
    clock: di.get(ClockToken),
  };
}
