/** The application's package record: name, package name, version and build number. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

import { Token } from "@/core/di/locator";
export const PackageInfoToken = new Token<PackageInfo>("PackageInfo");
