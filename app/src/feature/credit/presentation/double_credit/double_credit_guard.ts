import type { Navigator } from "@/core/navigation/navigator";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import type { TransactionEntity } from "../../domain/entities/transaction_entity";
import type { DoubleCreditCheck } from "./double_credit_check";
import { earlierCreditText } from "./earlier_credit";

export const doubleCreditTexts = {
  keyPrefix: "_doubleCreditDialog_",
  title: "Credit this card again?",
  again: "CREDIT AGAIN",
  cancel: "CANCEL",
} as const;

/**
 * Sends a new credit at once, or first asks when this phone booked or saved one of the same
 * card and amount in the last ten minutes. `send` runs at most once per call; a check that
 * cannot tell lets the credit go. A SUBMIT while a check is still reading is dropped, as the
 * state machine drops one while a credit is under way.
 */
export function doubleCreditGuard(
  check: DoubleCreditCheck,
  navigator: Navigator,
): (entity: TransactionEntity, send: () => void) => void {
  let checking = false;
  return (entity, send) => {
    if (checking) return;
    checking = true;
    void check
      .earlierLike(entity)
      .catch(() => null)
      .then((earlier) => {
        checking = false;
        if (!earlier) {
          send();
          return;
        }
        let answered = false;
        const answer = (close: () => void, again: boolean) => {
          if (answered) return;
          answered = true;
          close();
          if (again) send();
        };
        void showSimpleDialog(navigator, {
          keyPrefix: doubleCreditTexts.keyPrefix,
          title: doubleCreditTexts.title,
          message: `This phone already credited ${earlierCreditText(earlier, check.now())}.`,
          positiveBtnTitle: doubleCreditTexts.again,
          negativeBtnTitle: doubleCreditTexts.cancel,
          positiveAction: (close) => answer(close, true),
          negativeAction: (close) => answer(close, false),
        });
      });
  };
}
