import type { Clipboard } from "@/core/platform/clipboard";
import type { ShareSheet } from "@/core/platform/share_sheet";

export const receiptShareTexts = {
  button: "SHARE",
  copied: "Copied to Clipboard.",
  cannotShare: "Could not share or copy the receipt.",
} as const;

/** How a receipt left the phone: through the share sheet, onto the clipboard, or not at all. */
export type ReceiptShareOutcome = "shared" | "dismissed" | "copied" | "failed";

/** Offers `text` to the share sheet; where the phone has none, copies it to the clipboard. */
export async function shareReceipt(
  sheet: ShareSheet,
  clipboard: Clipboard,
  title: string,
  text: string,
): Promise<ReceiptShareOutcome> {
  const shared = await sheet.share(title, text);
  if (shared !== "unavailable") return shared;
  try {
    await clipboard.writeText(text);
    return "copied";
  } catch {
    return "failed";
  }
}
