import type { ReactNode } from "react";
import { ReceiptShareButton } from "@/core/widgets/receipt/receipt_share_button";
import type { Receipt } from "@/core/widgets/receipt/receipt_text";
import type { TransactionHistoryItemEntity } from "../../domain/entities/transaction_history_entity";
import type { TransactionHistoryViewLogic } from "../view_logic/transaction_history_view_logic";

/**
 * The receipt of a booked credit of the history; null for anything else (a refund, a failure).
 * A pending credit has one mile booked and the rest waiting, as the server books it.
 */
export function historyReceipt(
  item: TransactionHistoryItemEntity,
  viewLogic: TransactionHistoryViewLogic,
): Receipt | null {
  if (item.type === "REFUND" || (item.status !== "SUCCESS" && item.status !== "PENDING")) return null;
  const pending = item.status === "PENDING" && item.miles > 1;
  return {
    dateTime: viewLogic.displayDate(item.transactionDate),
    cardNumber: item.kdiTransaction.cardNumber,
    amount: item.amount,
    milesBooked: pending ? 1 : item.miles,
    milesPending: pending ? item.miles - 1 : 0,
    waitDays: pending ? viewLogic.remainingDays(item.transactionDate, item.waitTime) : 0,
    transactionId: item.id,
  };
}

/** SHARE of the row's receipt, or nothing for a row without one. */
export function historyReceiptShare(
  item: TransactionHistoryItemEntity,
  index: number,
  viewLogic: TransactionHistoryViewLogic,
): ReactNode {
  const receipt = historyReceipt(item, viewLogic);
  if (!receipt) return null;
  return <ReceiptShareButton testId={`_transactionHistoryShareBtn_${index}`} receipt={() => receipt} />;
}
