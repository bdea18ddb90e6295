/*
 * Binds the general preference toggle to one storage key and its wording; reading, writing and
 * undoing a refused write happen in `PreferenceToggle`.
 */
import type { ReactNode } from "react";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import { PreferenceToggle } from "./preference_toggle";

export const offlineAutoSendTexts = {
  title: "Send offline credits automatically",
  hint: "When this phone is back online and you are signed in, waiting offline credits are sent one at a time, oldest first, as Sync All sends them.",
} as const;

/** The phone's choice to send waiting offline credits by themselves; off until switched on. */
export function OfflineAutoSendToggle(): ReactNode {
  // With `defaultOn` false, only a stored true shows as on; a missing key looks the same as false.
  return (
    <PreferenceToggle
      storageKey={StorageKeys.sendOfflineTransactionsAutomatically}
      defaultOn={false}
      keyPrefix="_offlineAutoSendToggle_"
      title={offlineAutoSendTexts.title}
      hint={offlineAutoSendTexts.hint}
    />
  );
}
