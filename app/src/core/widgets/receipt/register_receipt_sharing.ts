import type { ServiceLocator } from "@/core/di/locator";
import { ShareSheetToken } from "@/core/platform/share_sheet";
import { WebShareSheet } from "@/core/platform/web/web_share_sheet";

/** The share sheet behind the receipt's SHARE; each page that offers one registers it once. */
export function registerReceiptSharing(di: ServiceLocator): void {
  if (!di.isRegistered(ShareSheetToken)) di.registerLazySingleton(ShareSheetToken, () => new WebShareSheet());
}
