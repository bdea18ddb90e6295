import { deferredInstance } from "@/core/utils/deferred_code";
import type { AutoSendNote } from "./auto_send_note";
import type { OfflineAutoSending } from "./offline_transaction_auto_sender_token";

/**
 * The sender of waiting offline credits, whose code (with the credit and history data layers) is
 * fetched when it starts, or with the rest of the deferred code; a fetch that fails is tried
 * again with that. Notes reach the listeners added before the code arrived.
 */
export class OfflineAutoSendingOnDemand implements OfflineAutoSending {
  private started = false;
  private readonly noteListeners = new Set<(note: AutoSendNote) => void>();
  private readonly sender = deferredInstance(() =>
    this.load().then((sender) => {
      sender.addNoteListener((note) => {
        for (const listener of this.noteListeners) listener(note);
      });
      if (this.started) sender.start();
      return sender;
    }),
  );

  constructor(private readonly load: () => Promise<OfflineAutoSending>) {}

  start(): void {
    this.started = true;
    void this.sender().then(
      (sender) => sender.start(),
      () => undefined,
    );
  }

  addNoteListener(listener: (note: AutoSendNote) => void): () => void {
    this.noteListeners.add(listener);
    return () => {
      this.noteListeners.delete(listener);
    };
  }
}
