import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { anyModalLayerOpen, subscribeModalLayers } from "@/core/navigation/modal_focus";
import { UserDetailsToken } from "@/core/singleton/user_details";
import { useLocator } from "@/core/widgets/locator_scope";
import type { AutoSendNote } from "./auto_send_note";
import { OfflineTransactionAutoSenderToken } from "./offline_transaction_auto_sender_token";
import "./offline_auto_send_note_view.css";

/**
 * The quiet note of the last automatic run: how many offline credits went and how many still
 * wait, and each refused credit with the server's text. It is not modal: dialogs and the
 * loader are drawn over it, and it stays until dismissed or replaced by the next run's note.
 */
export function OfflineAutoSendNoteView(): ReactNode {
  const locator = useLocator();
  const [note, setNote] = useState<AutoSendNote | null>(null);
  // Under a dialog or the loader it is as inert as the page it is drawn over.
  const modalShown = useSyncExternalStore(subscribeModalLayers, anyModalLayerOpen, anyModalLayerOpen);
  useEffect(() => {
    if (!locator.isRegistered(OfflineTransactionAutoSenderToken)) return undefined;
    return locator.get(OfflineTransactionAutoSenderToken).addNoteListener(setNote);
  }, [locator]);
  // The note belongs to the session it was sent in: a logout takes it away.
  useEffect(() => {
    if (!locator.isRegistered(UserDetailsToken)) return undefined;
    return locator.get(UserDetailsToken).addListener((user) => {
      if (user.accessToken === "") setNote(null);
    });
  }, [locator]);
  if (!note) return null;
  return (
    <section
      inert={modalShown}
      className="offline-auto-send-note"
      aria-label="Offline credits sent"
      data-testid="_offlineAutoSendNote_"
    >
      <p role="status" className="offline-auto-send-note__summary" data-testid="_offlineAutoSendNoteSummary_">
        {note.summary}
      </p>
      {note.refusals.map((refusal) => (
        <p
          key={refusal.item.id}
          className="offline-auto-send-note__refusal"
          data-testid="_offlineAutoSendNoteRefusal_"
        >
          {refusal.text}
        </p>
      ))}
      <button
        type="button"
        className="offline-auto-send-note__close"
        data-testid="_offlineAutoSendNoteClose_"
        onClick={() => setNote(null)}
      >
        OK
      </button>
    </section>
  );
}
