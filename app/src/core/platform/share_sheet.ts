/** What became of a text handed to the phone's share sheet. */
export type ShareOutcome = "shared" | "dismissed" | "unavailable";

/** The phone's own share sheet (messages, mail, print…). */
export interface ShareSheet {
  /**
   * Offers `text` to share: "shared" once the user picked a target, "dismissed" when they closed
   * the sheet, "unavailable" when the phone has no share sheet or refused to open it. Never rejects.
   */
  share(title: string, text: string): Promise<ShareOutcome>;
}

import { Token } from "@/core/di/locator";
export const ShareSheetToken = new Token<ShareSheet>("ShareSheet");
