import { useSyncExternalStore } from "react";
import { OfflineTransactionCountToken } from "@/core/database/local/offline_transaction_count";
import { useLocator } from "./locator_scope";

const none = { value: 0, subscribe: () => () => {} };

/** How many offline credits wait, kept current as any screen saves, syncs or deletes them. */
export function useOfflineTransactionCount(): number {
  const locator = useLocator();
  const count = locator.isRegistered(OfflineTransactionCountToken)
    ? locator.get(OfflineTransactionCountToken)
    : none;
  return useSyncExternalStore(
    (onChange) => count.subscribe(onChange),
    () => count.value,
  );
}
