/*
 * Turns history items into payment rows and hands them to a windowed list that asks for each row
 * by its index. Server items and offline credits share the same row component but differ in the
 * data and callbacks they supply. The view logic provides the label and colour, and the callbacks
 * report a row's index, not its item, so the caller must look it up in the same list that was
 * rendered.
 */
import { type ReactNode, type RefObject, useCallback } from "react";
import { WindowedRows } from "@/core/widgets/windowed_rows";
import type { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import type { TransactionHistoryItemEntity } from "../../domain/entities/transaction_history_entity";
import type { TransactionHistoryViewLogic } from "../view_logic/transaction_history_view_logic";
import { historyReceiptShare } from "./history_receipt";
import { PaymentDescription } from "./payment_description";

/**
 * The server's history is rendered whole up to three pages; past that only the rows in view
 * and a margin. The offline credits, every one listed at once, are always windowed.
 */
export const onlineRowsWindowFrom = 90;

/** The rows of the server's history. */
export function OnlineHistoryRows(props: {
  readonly items: readonly TransactionHistoryItemEntity[];
  readonly viewLogic: TransactionHistoryViewLogic;
  readonly onRefund: (index: number) => void;
  readonly onResend: (index: number) => void;
  readonly scrollRef: RefObject<HTMLElement | null>;
}): ReactNode {
  const { items, viewLogic, onRefund, onResend } = props;
  // The key must match the one set in renderRow, and it follows the item's id so that a row keeps
  // its identity when its position changes. An index past the end gives "online-undefined" instead
  // of throwing.
  const rowKey = useCallback((index: number) => `online-${items[index]?.id}`, [items]);
  // Amounts are passed as text with two decimals, so 12.5 becomes "12.50"; a null refundable
  // amount becomes "0.0". The share element is null for an item that has no receipt.
  const renderRow = (index: number) => {
    const item = items[index] as TransactionHistoryItemEntity;
    return (
      <PaymentDescription
        key={`online-${item.id}`}
        index={index}
        cardNumber={item.kdiTransaction.cardNumber}
        amount={item.amount.toFixed(2)}
        status={viewLogic.statusLabel(item.status)}
        statusColour={viewLogic.statusColour(item.status)}
        transactionDate={item.transactionDate}
        miles={item.miles}
        notificationTransaction={item.notificationTransaction}
        waitTime={item.waitTime}
        type={item.type}
        refundableAmount={item.refundableAmount === null ? "0.0" : item.refundableAmount.toFixed(2)}
        viewLogic={viewLogic}
        onRefund={onRefund}
        onResend={onResend}
        share={historyReceiptShare(item, index, viewLogic)}
      />
    );
  };
  return (
    <WindowedRows
      count={items.length}
      rowKey={rowKey}
      renderRow={renderRow}
      scrollRef={props.scrollRef}
      windowFrom={onlineRowsWindowFrom}
    />
  );
}

/** The rows of the offline credits; each offers "Sync". */
export function OfflineHistoryRows(props: {
  readonly items: readonly OfflineTransactionHistoryItem[];
  readonly viewLogic: TransactionHistoryViewLogic;
  readonly onSync: (index: number) => void;
  readonly scrollRef: RefObject<HTMLElement | null>;
}): ReactNode {
  const { items, viewLogic, onSync } = props;
  // The "offline-" prefix keeps these keys apart from those of server rows with the same id.
  const rowKey = useCallback((index: number) => `offline-${items[index]?.id}`, [items]);
  // No onRefund is passed and the refundable amount is fixed at "0.0", so an offline credit is not
  // offered for refund. The row's resend callback carries the sync action instead.
  const renderRow = (index: number) => {
    const item = items[index] as OfflineTransactionHistoryItem;
    return (
      <PaymentDescription
        key={`offline-${item.id}`}
        index={index}
        cardNumber={item.cardNumber}
        amount={item.amount.toFixed(2)}
        status={viewLogic.statusLabel(item.status)}
        statusColour={viewLogic.statusColour(item.status)}
        transactionDate={item.transactionDate}
        transactionKey={item.id}
        miles={item.miles}
        notificationTransaction={false}
        waitTime={item.waitTime}
        type={item.type}
        refundableAmount="0.0"
        viewLogic={viewLogic}
        onResend={onSync}
      />
    );
  };
  // No windowFrom is given here, unlike for the server's rows, so the list's own default decides.
  return (
    <WindowedRows count={items.length} rowKey={rowKey} renderRow={renderRow} scrollRef={props.scrollRef} />
  );
}
