import { type ReactNode, useRef, useState } from "react";
import { ClipboardToken } from "@/core/platform/clipboard";
import { ShareSheetToken } from "@/core/platform/share_sheet";
import { useLocator } from "@/core/widgets/locator_scope";
import { type Receipt, receiptText, receiptTitle } from "./receipt_text";
import { receiptShareTexts, shareReceipt } from "./share_receipt";
import "./receipt_share_button.css";

export interface ReceiptShareButtonProps {
  /** The identifier of the button; its note is `${testId}Note`. */
  readonly testId: string;
  /** The receipt, read when SHARE is tapped. */
  readonly receipt: () => Receipt;
  readonly className?: string;
}

/** SHARE: the credit's receipt to the share sheet, or to the clipboard with a note saying so. */
export function ReceiptShareButton(props: ReceiptShareButtonProps): ReactNode {
  const locator = useLocator();
  const [note, setNote] = useState("");
  // The share sheet is open: a second tap would be refused by the browser anyway.
  const sharing = useRef(false);

  const share = async () => {
    if (sharing.current) return;
    sharing.current = true;
    setNote("");
    try {
      const outcome = await shareReceipt(
        locator.get(ShareSheetToken),
        locator.get(ClipboardToken),
        receiptTitle,
        receiptText(props.receipt()),
      );
      if (outcome === "copied") setNote(receiptShareTexts.copied);
      else if (outcome === "failed") setNote(receiptShareTexts.cannotShare);
    } finally {
      sharing.current = false;
    }
  };

  return (
    <>
      <button
        type="button"
        className={`receipt-share-button ${props.className ?? ""}`}
        data-testid={props.testId}
        onClick={() => void share()}
      >
        {receiptShareTexts.button}
      </button>
      <span className="receipt-share-button__note" role="status" data-testid={`${props.testId}Note`}>
        {note}
      </span>
    </>
  );
}
