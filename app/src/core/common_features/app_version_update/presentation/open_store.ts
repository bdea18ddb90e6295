import type { BuildConfig } from "@/core/platform/build_config";
import type { StoreRedirect } from "@/core/platform/store_redirect";

/** Opens the app's store page with the configured Android and iOS identifiers. */
export function openStore(
  redirect: StoreRedirect,
  config: Pick<BuildConfig, "androidStoreId" | "iosStoreId">,
) {
  return redirect.redirect({ android_id: config.androidStoreId, ios_id: config.iosStoreId });
}
