import type { ReactNode } from "react";
import { creditTexts } from "./credit_texts";

interface WorkOfflineLineProps {
  /** Whether the programme answers; null until known. */
  readonly connected: boolean | null;
  /** The signed-in form saves every credit offline for now. */
  readonly workingOffline: boolean;
  readonly onChange: (workingOffline: boolean) => void;
}

/**
 * The signed-in form's way to keep crediting while the programme does not answer: switch to
 * saving credits offline without logging out, and back once it answers again. It never
 * switches by itself, so a flickering network changes nothing under the cashier's hands.
 */
export function WorkOfflineLine({ connected, workingOffline, onChange }: WorkOfflineLineProps): ReactNode {
  if (workingOffline) {
    return (
      <div className="home-form__work-offline" role="status" data-testid="_creditWorkingOffline_">
        <p className="home-form__offline-notice">{creditTexts.workingOfflineNotice}</p>
        {connected === true && (
          <button
            type="button"
            className="home-form__work-offline-button"
            data-testid="_creditBackOnlineButton_"
            onClick={() => onChange(false)}
          >
            {creditTexts.backOnline}
          </button>
        )}
      </div>
    );
  }
  if (connected !== false) return null;
  return (
    <div className="home-form__work-offline" role="status" data-testid="_creditNoProgramme_">
      <p className="home-form__offline-notice">{creditTexts.noProgramme}</p>
      <button
        type="button"
        className="home-form__work-offline-button"
        data-testid="_creditWorkOfflineButton_"
        onClick={() => onChange(true)}
      >
        {creditTexts.workOffline}
      </button>
    </div>
  );
}
