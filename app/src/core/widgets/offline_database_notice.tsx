/*
 * Shows a banner whose presence and text follow the wrapper's status, read again whenever the
 * wrapper reports a change. Its button asks the wrapper to take the database over. The banner does
 * not hide itself after that; it goes once the status becomes "writer".
 */
import { type ReactNode, useState, useSyncExternalStore } from "react";
import type { OfflineDatabaseStatus, QuarnDBWrapper } from "@/core/database/wrapper/quarn_db_wrapper";
import "./notice_banner.css";

/**
 * The first two keys are status values, by which the banner looks up its text.
 */
export const offlineDatabaseNoticeTexts = {
  openElsewhere: "Tarvo is open in another tab or window. Offline credits can only be saved there.",
  movedElsewhere: "Tarvo is now in use in another tab or window. Offline credits are saved there.",
  useHere: "Use it here",
} as const;

/**
 * Says so while another tab or window holds the offline database, and offers to take it over
 * here; nothing while this tab holds it.
 */
export function OfflineDatabaseNotice({ wrapper }: { wrapper: QuarnDBWrapper }): ReactNode {
  const status = useSyncExternalStore<OfflineDatabaseStatus>(
    (changed) => wrapper.addStatusListener(changed),
    () => wrapper.status,
  );
  const [takingOver, setTakingOver] = useState(false);
  // Stays below the hooks, since React needs the same hooks called on each render.
  if (status === "writer") return null;

  const takeOver = () => {
    setTakingOver(true);
    // The button is enabled again whether the takeover succeeds or fails.
    void wrapper.takeOverHere().finally(() => setTakingOver(false));
  };

  return (
    <div className="notice-banner" role="status" data-testid="_offlineDatabaseNotice_">
      <p className="notice-banner__text" data-testid="_offlineDatabaseNoticeText_">
        {offlineDatabaseNoticeTexts[status]}
      </p>
      <button
        type="button"
        className="notice-banner__button"
        data-testid="_offlineDatabaseUseHereButton_"
        disabled={takingOver}
        onClick={takeOver}
      >
        {offlineDatabaseNoticeTexts.useHere}
      </button>
    </div>
  );
}
