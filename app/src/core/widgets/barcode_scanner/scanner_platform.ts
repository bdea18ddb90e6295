import type { ServiceLocator } from "../../di/locator";
import { type BarcodeScannerFactory, BarcodeScannerFactoryToken } from "../../platform/barcode_scanner";
import { type Camera, CameraToken } from "../../platform/camera";
import { type Clock, ClockToken } from "../../platform/clock";
import { type SystemBars, SystemBarsToken } from "../../platform/system_bars";
import {
  type StatusBarColorUtility,
  StatusBarColorUtilityToken,
} from "../../utils/status_bar_color_utility";

/** The platform services the scanner page uses. */
export interface ScannerPlatform {
  readonly camera: Camera;
  readonly barcodeScanners: BarcodeScannerFactory;
  readonly clock: Clock;
  readonly systemBars: SystemBars;
  /** Tells whether the offline banner keeps the bars light when the page closes. */
  readonly statusBar: StatusBarColorUtility;
}

export function scannerPlatformFrom(locator: ServiceLocator): ScannerPlatform {
  return {
    camera: locator.get(CameraToken),
    barcodeScanners: locator.get(BarcodeScannerFactoryToken),
    clock: locator.get(ClockToken),
    systemBars: locator.get(SystemBarsToken),
    statusBar: locator.get(StatusBarColorUtilityToken),
  };
}
