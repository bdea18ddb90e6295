import { type ReactNode, useState, useSyncExternalStore } from "react";
import { anyModalLayerOpen, subscribeModalLayers } from "@/core/navigation/modal_focus";
import { ShellUpdatesToken } from "@/core/platform/shell_updates";
import { CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import { useLocator } from "./locator_scope";
import "./notice_banner.css";

export const shellUpdatePromptTexts = {
  ready: "A new version of Tarvo is ready.",
  reload: "Reload",
  later: "Later",
} as const;

/**
 * Offers the newer build that the kept shell fetched in the background; only the user's tap
 * reloads. Reload waits (disabled) while a credit is sent or saved, so that no reload cuts one
 * off, and the banner is inert under a dialog or the loader like the page below it.
 */
export function ShellUpdatePrompt(): ReactNode {
  const locator = useLocator();
  const [updates] = useState(() => locator.get(ShellUpdatesToken));
  const [activity] = useState(() => locator.get(CreditSendActivityToken));
  const ready = useSyncExternalStore(
    (changed) => updates.addListener(changed),
    () => updates.updateReady,
  );
  const sending = useSyncExternalStore(
    (changed) => activity.addListener(changed),
    () => activity.userSending,
  );
  const modalShown = useSyncExternalStore(subscribeModalLayers, anyModalLayerOpen, anyModalLayerOpen);
  const [dismissed, setDismissed] = useState(false);
  if (!ready || dismissed) return null;
  return (
    <section
      className="notice-banner"
      aria-label="New version"
      inert={modalShown}
      data-testid="_shellUpdatePrompt_"
    >
      <p className="notice-banner__text" role="status">
        {shellUpdatePromptTexts.ready}
      </p>
      <div className="notice-banner__actions">
        <button
          type="button"
          className="notice-banner__button"
          data-testid="_shellUpdateReloadButton_"
          disabled={sending}
          onClick={() => {
            if (!activity.userSending) updates.reload();
          }}
        >
          {shellUpdatePromptTexts.reload}
        </button>
        <button
          type="button"
          className="notice-banner__button"
          data-testid="_shellUpdateLaterButton_"
          onClick={() => setDismissed(true)}
        >
          {shellUpdatePromptTexts.later}
        </button>
      </div>
    </section>
  );
}
