import { type RefObject, useCallback, useRef } from "react";
import { useBlocListener } from "@/core/bloc/hooks";
import {
  CacheFailure,
  ConnectionFailure,
  type Failure,
  HttpFailure,
  SessionEndedFailure,
} from "@/core/error/failures";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import { appRoutes } from "@/core/navigation/app_routes";
import { dialogRoute, type Navigator, pageRoute } from "@/core/navigation/navigator";
import { milesForAmount } from "@/core/utils/amount_utils";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { isUndecidedCredit } from "../../data/datasources/credit_outcome";
import { BookingFailedFailure } from "../../domain/failures/booking_failed_failure";
import type { TransactionBloc } from "../bloc/transaction_bloc";
import { CreditTransactionEvent } from "../bloc/transaction_event";
import {
  OfflineTransactionsAvailable,
  TransactionFailure,
  TransactionOfflineSuccessState,
  type TransactionState,
  TransactionSuccess,
} from "../bloc/transaction_state";
import type { CreditFormServices } from "./credit_form_services";
import { type FieldTexts, readAmount } from "./credit_form_fields";
import { creditTexts, successMessage } from "./credit_texts";
import { TransactionStatusDialog } from "./transaction_status_dialog";
import type { CreditSubmit } from "./use_credit_submit";
import { ReceiptShareButton } from "@/core/widgets/receipt/receipt_share_button";
import { creditReceipt } from "./credit_receipt";

/**
 * The dialogs the form's transaction state machine calls for: offline credits found, a credit
 * booked or failed, a credit saved offline. `clearFields` empties the form after a success.
 */
export function useTransactionStateDialogs(
  services: CreditFormServices,
  bloc: TransactionBloc,
  navigator: Navigator,
  fields: RefObject<FieldTexts>,
  { entityOf, lastCredit, unbooked, saveOffline }: CreditSubmit,
  clearFields: () => void,
): void {
  // What the last success reported; both are "" at start and after every failure.
  const remembered = useRef({ transactionId: "", miles: "", waitTime: 0 });

  const openStatusDialog = useCallback(
    (isSuccess: boolean, message: string, keepOffline?: () => void) => {
      const { amountText: amountNow, cardText: cardNow } = fields.current;
      const amount = readAmount(amountNow) ?? 0;
      const miles =
        remembered.current.miles !== ""
          ? Number.parseInt(remembered.current.miles, 10)
          : milesForAmount(amount);
      // Fixed when the dialog opens: it reports this credit, whatever comes later.
      const transactionId = remembered.current.transactionId;
      const credit = lastCredit.current;
      const receipt = creditReceipt(credit, cardNow, amount, miles, remembered.current);
      // However the dialog goes (DONE or the back gesture), the form ends as DONE leaves it.
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        if (!isSuccess) return;
        clearFields();
      };
      let routeId = -1;
      void navigator
        .push(
          dialogRoute(
            () => (
              <TransactionStatusDialog
                isSuccess={isSuccess}
                cardNumber={cardNow}
                message={message}
                miles={miles}
                amount={amount}
                transactionId={transactionId}
                onClose={() => navigator.remove(routeId)}
                onRetry={(retryMiles, retryAmount) =>
                  bloc.add(new CreditTransactionEvent(credit ?? entityOf(retryMiles, retryAmount)))
                }
                onDone={finish}
                onSaveOffline={keepOffline}
                share={
                  isSuccess && (
                    <ReceiptShareButton testId="_transactionStatusDialogShareBtn_" receipt={() => receipt} />
                  )
                }
              />
            ),
            { name: "_transactionStatusDialog_" },
          ),
        )
        .then(finish);
      routeId = navigator.top.id;
    },
    [bloc, entityOf, navigator, fields, lastCredit, clearFields],
  );

  useBlocListener(bloc, (next: TransactionState) => {
    if (next instanceof OfflineTransactionsAvailable) {
      if (!next.available) return;
      const answered = (close: () => void, openHistory: boolean) => {
        void services.preferences.setBool(StorageKeys.showOfflineTransactionDetectedOverlay, false);
        close();
        if (openHistory) void navigator.push(pageRoute(() => appRoutes.build("offlineHistory")));
      };
      void showSimpleDialog(navigator, {
        keyPrefix: "_offlineTransactionsDetected_",
        message: creditTexts.offlineDetected,
        positiveBtnTitle: "Sync Now",
        negativeBtnTitle: "Later",
        positiveAction: (close) => answered(close, true),
        negativeAction: (close) => answered(close, false),
      });
    } else if (next instanceof TransactionSuccess) {
      unbooked.current = null;
      remembered.current = { transactionId: next.transactionId, miles: next.miles, waitTime: next.waitTime };
      openStatusDialog(true, successMessage(next.waitTime));
    } else if (next instanceof TransactionFailure) {
      remembered.current = { transactionId: "", miles: "", waitTime: 0 };
      const { failure } = next;
      if (failure instanceof CacheFailure) {
        // A save that did not happen says so in its own words; nothing will resend it. A credit
        // still waiting for its retry stays so.
        void showSimpleDialog(navigator, {
          keyPrefix: "_creditTransactionErrorMessage_",
          message: failure.message,
          tone: "error",
        });
        return;
      }
      const credit = lastCredit.current;
      if (isUndecidedCredit(failure)) {
        // Booked or not, nobody knows: the next identical SUBMIT is its retry, and the cashier
        // may keep this very credit (its key with it) offline instead.
        unbooked.current = credit;
        openStatusDialog(false, undecidedText(failure), credit ? () => saveOffline(credit) : undefined);
        return;
      }
      // The server decided: a retry could only replay that answer, so the next SUBMIT is new.
      unbooked.current = null;
      if (failure instanceof BookingFailedFailure) {
        remembered.current = { transactionId: failure.transactionId, miles: "", waitTime: 0 };
        openStatusDialog(false, failure.message);
      } else {
        void showSimpleDialog(navigator, {
          keyPrefix: "_creditTransactionErrorMessage_",
          message: failure.message ?? "",
          tone: "error",
        });
      }
    } else if (next instanceof TransactionOfflineSuccessState) {
      // Kept offline under its own key: the sync sends it, and the next SUBMIT is a new credit.
      unbooked.current = null;
      void showSimpleDialog(navigator, {
        keyPrefix: "_creditTransactionErrorMessage_",
        message: creditTexts.offlineSaved,
        tone: "success",
        positiveAction: (close) => {
          clearFields();
          close();
        },
      });
    }
  });
}

/** A connection or HTTP failure tells its own text; any other one the failed-credit text. */
function undecidedText(failure: Failure): string {
  if (failure instanceof SessionEndedFailure) return creditTexts.sessionEndedNotBooked;
  if (failure instanceof ConnectionFailure || failure instanceof HttpFailure) return failure.message;
  return creditTexts.failedWithResend;
}
