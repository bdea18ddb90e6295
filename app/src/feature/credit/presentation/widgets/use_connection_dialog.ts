import { type RefObject, useRef } from "react";
import { NavigationUtils } from "@/core/navigation/navigation_utils";
import type { Navigator } from "@/core/navigation/navigator";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import type { CreditFormServices } from "./credit_form_services";
import { type FieldTexts, initialAmount } from "./credit_form_fields";
import { creditTexts } from "./credit_texts";
import { useInternetReceived } from "./use_internet_received";

/**
 * The offline form's news that the connection is back, and whether the programme is reachable.
 * A credit being typed is never thrown away by it: while the form holds input the dialog offers
 * to stay offline beside OK (which opens the login page). The dialog closes itself when the
 * connection goes again before it is answered, so it never tells what the banner contradicts.
 */
export function useConnectionDialog(
  services: CreditFormServices,
  navigator: Navigator,
  offlineMode: boolean,
  fields: RefObject<FieldTexts>,
): boolean | null {
  const closeOpenDialog = useRef<(() => void) | null>(null);
  return useInternetReceived(services, offlineMode, {
    onReceived: () => {
      if (closeOpenDialog.current) return;
      const { amountText, cardText } = fields.current;
      const holdsInput = amountText !== initialAmount || cardText !== "";
      const shown = showSimpleDialog(navigator, {
        keyPrefix: "_receivedInternetDialog_",
        message: creditTexts.internetReceived,
        ...(holdsInput ? { negativeBtnTitle: creditTexts.stayOffline } : {}),
        positiveAction: (close) => {
          close();
          // In place of every route: the login form the offline mode was opened from holds what was typed.
          void NavigationUtils.navigateToLogin(navigator);
        },
      });
      const routeId = navigator.top.id;
      closeOpenDialog.current = () => navigator.remove(routeId);
      void shown.then(() => {
        closeOpenDialog.current = null;
      });
    },
    onLost: () => closeOpenDialog.current?.(),
  });
}
