import type { Navigator } from "@/core/navigation/navigator";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";

/** The dialog that cannot be closed: only "Update Now", which opens the store. */
export function showForceUpdateDialog(navigator: Navigator, message: string, openStore: () => void) {
  return showSimpleDialog(navigator, {
    title: "Please update your app",
    message,
    positiveBtnTitle: "Update Now",
    keyPrefix: "_forceUpdateAlert_",
    positiveAction: () => openStore(),
    canPop: false,
  });
}

/** "Update" opens the store and stays; "Next Time" closes and records the dismissal. */
export function showOptionalUpdateDialog(
  navigator: Navigator,
  message: string,
  openStore: () => void,
  onNextTime: () => void,
) {
  return showSimpleDialog(navigator, {
    title: "Update Available",
    message,
    positiveBtnTitle: "Update",
    negativeBtnTitle: "Next Time",
    keyPrefix: "_optionalUpdateAlert_",
    positiveAction: () => openStore(),
    negativeAction: (close) => {
      close();
      onNextTime();
    },
    canPop: false,
  });
}
