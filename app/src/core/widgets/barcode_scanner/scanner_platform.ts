/*
 * Bundles the services the scanner needs into one object, so that the page can be given them
 * directly, as its tests do, or have them collected from the locator.
 */
import type { ServiceLocator } from "@/core/di/locator";
import { type BarcodeScannerFactory, BarcodeScannerFactoryToken } from "@/core/platform/barcode_scanner";
import { type Camera, CameraToken } from "@/core/platform/camera";
import { type Clock, ClockToken } from "@/core/platform/clock";
import { type SystemBars, SystemBarsToken } from "@/core/platform/system_bars";
import {
  type StatusBarColorUtility,
  StatusBarColorUtilityToken,
} from "@/core/utils/status_bar_color_utility";

/** The platform services the scanner page uses. */
export interface ScannerPlatform {
  readonly camera: Camera;
  readonly barcodeScanners: BarcodeScannerFactory;
  /**
   * The recogniser's id is derived from this time.
   */
  readonly clock: Clock;
  readonly systemBars: SystemBars;
  /** Tells whether the offline banner keeps the bars light when the page closes. */
  readonly statusBar: StatusBarColorUtility;
}

/**
 * The page calls this while setting up its state, and only if it was given no platform, then keeps
 * the result while mounted.
 */
export function scannerPlatformFrom(locator: ServiceLocator): ScannerPlatform {
  return {
    camera: locator.get(CameraToken),
    barcodeScanners: locator.get(BarcodeScannerFactoryToken),
    clock: locator.get(ClockToken),
    systemBars: locator.get(SystemBarsToken),
    statusBar: locator.get(StatusBarColorUtilityToken),
  };
}
