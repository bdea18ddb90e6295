import type { ReactNode } from "react";
import type { OfflineTransactionHistoryItem } from "../../domain/entities/offline_transaction_history_item";
import type { TransactionHistoryItemEntity } from "../../domain/entities/transaction_history_entity";
import type { TransactionHistoryViewLogic } from "../view_logic/transaction_history_view_logic";
import { historyReceiptShare } from "./history_receipt";
import { PaymentDescription } from "./payment_description";

/** The rows of the server's history. */
export function OnlineHistoryRows(props: {
  readonly items: readonly TransactionHistoryItemEntity[];
  readonly viewLogic: TransactionHistoryViewLogic;
  readonly onRefund: (index: number) => void;
  readonly onResend: (index: number) => void;
}): ReactNode {
  const { viewLogic } = props;
  return props.items.map((item, index) => (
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
      onRefund={props.onRefund}
      onResend={props.onResend}
      share={historyReceiptShare(item, index, viewLogic)}
    />
  ));
}

/** The rows of the offline credits; each offers "Sync". */
export function OfflineHistoryRows(props: {
  readonly items: readonly OfflineTransactionHistoryItem[];
  readonly viewLogic: TransactionHistoryViewLogic;
  readonly onSync: (index: number) => void;
}): ReactNode {
  const { viewLogic } = props;
  return props.items.map((item, index) => (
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
      onResend={props.onSync}
    />
  ));
}
