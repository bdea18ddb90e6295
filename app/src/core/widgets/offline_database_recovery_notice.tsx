/*
 * Turns the wrapper's recovery record into a sentence and shows it in a banner until OK is tapped.
 * The wrapper owns the record and the banner only subscribes to it; what was dismissed is kept in
 * the component.
 */
import { type ReactNode, useState, useSyncExternalStore } from "react";
import type { DatabaseRecovery } from "@/core/database/wrapper/damaged_file_salvage";
import type { QuarnDBWrapper } from "@/core/database/wrapper/quarn_db_wrapper";
import "./notice_banner.css";

/** What the cashier reads once a damaged offline database was set aside. */
export function offlineDatabaseRecoveryText(recovery: DatabaseRecovery): string {
  const count = recovery.recoveredRecords;
  if (count === 0) {
    return "The offline data of this device was damaged and its offline credits could not be read. The damaged file is kept; new offline credits are saved as usual.";
  }
  // Noun and verb change together: 1 gives "1 offline credit was", 3 gives "3 offline credits
  // were".
  const credits = count === 1 ? "1 offline credit was" : `${count} offline credits were`;
  return `The offline data of this device was damaged. ${credits} read back and kept; the damaged file is kept too.`;
}

/** Tells once that the offline database had to be set aside, and how much of it came back. */
export function OfflineDatabaseRecoveryNotice({
  wrapper,
}: {
  wrapper: Pick<QuarnDBWrapper, "recovery" | "addRecoveryListener">;
}): ReactNode {
  // The getter has to return the same object until the recovery changes, as React compares
  // snapshots by identity.
  const recovery = useSyncExternalStore(
    (changed) => wrapper.addRecoveryListener(changed),
    () => wrapper.recovery,
  );
  // Keeps the dismissed record rather than a flag, so a later recovery with a new object shows the
  // banner again.
  const [dismissed, setDismissed] = useState<DatabaseRecovery | null>(null);
  if (!recovery || recovery === dismissed) return null;
  return (
    <div className="notice-banner" role="status" data-testid="_offlineDatabaseRecoveryNotice_">
      <p className="notice-banner__text" data-testid="_offlineDatabaseRecoveryNoticeText_">
        {offlineDatabaseRecoveryText(recovery)}
      </p>
      <button
        type="button"
        className="notice-banner__button"
        data-testid="_offlineDatabaseRecoveryOkButton_"
        onClick={() => setDismissed(recovery)}
      >
        OK
      </button>
    </div>
  );
}
