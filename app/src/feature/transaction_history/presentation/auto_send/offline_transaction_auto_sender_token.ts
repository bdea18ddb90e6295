import { Token } from "@/core/di/locator";
import type { AutoSendNote } from "./auto_send_note";

/** What the app's root and the note see of the sender of waiting offline credits. */
export interface OfflineAutoSending {
  /** Starts watching connectivity, the session and the user's sending. */
  start(): void;
  /** Calls `listener` with the note of every run that sent or had refused at least one credit. */
  addNoteListener(listener: (note: AutoSendNote) => void): () => void;
}

export const OfflineTransactionAutoSenderToken = new Token<OfflineAutoSending>(
  "OfflineTransactionAutoSender",
);
