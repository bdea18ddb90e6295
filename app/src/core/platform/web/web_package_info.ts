import type { PackageInfo } from "../package_info";

declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;

/** Build constants written by the bundler from package.json and the build. */
export async function loadWebPackageInfo(): Promise<PackageInfo> {
  return {
    appName: "Tarvo",
    packageName: "com.velmar.tarvo",
    version: typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "0.0.0",
    buildNumber: typeof __BUILD_NUMBER__ === "string" ? __BUILD_NUMBER__ : "0",
  };
}
