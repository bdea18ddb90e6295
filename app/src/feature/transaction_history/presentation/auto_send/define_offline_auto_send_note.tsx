import { appSlots } from "@/core/navigation/app_routes";
import { OfflineAutoSendNoteView } from "./offline_auto_send_note_view";

/** Puts the note of the automatic sending of offline credits over every page. */
export function defineOfflineAutoSendNote(): void {
  appSlots.define("offlineAutoSendNote", () => <OfflineAutoSendNoteView />);
}
