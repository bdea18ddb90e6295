import { type ReactNode, useState } from "react";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import { useLocator } from "@/core/widgets/locator_scope";
import { TARVOToggleSwitch } from "@/core/widgets/tarvo_toggle_switch";

export const offlineAutoSendTexts = {
  title: "Send offline credits automatically",
  hint: "When this phone is back online and you are signed in, waiting offline credits are sent one at a time, oldest first, as Sync All sends them.",
} as const;

/** The phone's choice to send waiting offline credits by themselves; off until switched on. */
export function OfflineAutoSendToggle(): ReactNode {
  const preferences = useLocator().get(SharedPreferenceManagerToken);
  const [on, setOn] = useState(
    () => preferences.getBool(StorageKeys.sendOfflineTransactionsAutomatically) === true,
  );
  const change = (value: boolean) => {
    setOn(value);
    void preferences.setBool(StorageKeys.sendOfflineTransactionsAutomatically, value).then((stored) => {
      // A refused write leaves the phone as it was; the switch says so.
      if (!stored) setOn(!value);
    });
  };
  return (
    <TARVOToggleSwitch
      keyPrefix="_offlineAutoSendToggle_"
      title={offlineAutoSendTexts.title}
      hint={offlineAutoSendTexts.hint}
      disabled={false}
      value={on}
      onChanged={change}
    />
  );
}
