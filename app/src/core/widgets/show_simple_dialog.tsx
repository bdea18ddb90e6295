import { dialogRoute, type Navigator } from "@/core/navigation/navigator";
import { type DialogTone, SimpleVODIDialog } from "./simple_vodi_dialog";

export interface ShowDialogOptions {
  readonly message?: string | undefined;
  /** The identifier of the dialog; also the prefix of its title and message identifiers. */
  readonly keyPrefix: string;
  readonly title?: string;
  /** Marks a refusal or error, or a success; none for notes and questions. */
  readonly tone?: DialogTone;
  readonly positiveBtnTitle?: string;
  readonly negativeBtnTitle?: string;
  /** Runs instead of closing; it is then responsible for closing the dialog. */
  readonly positiveAction?: (close: () => void) => void;
  readonly negativeAction?: (close: () => void) => void;
  /** A tap on the barrier closes the dialog; false unless told. */
  readonly barrierDismissible?: boolean;
  /** False: the back action cannot close the dialog either. */
  readonly canPop?: boolean;
}

/** Shows a `SimpleVODIDialog` over the current page; resolves when it closes. */
export function showSimpleDialog(navigator: Navigator, options: ShowDialogOptions): Promise<unknown> {
  let routeId = -1;
  const close = () => navigator.remove(routeId);
  const { positiveAction, negativeAction } = options;
  const promise = navigator.push(
    dialogRoute(
      () => (
        <SimpleVODIDialog
          title={options.title ?? ""}
          tone={options.tone}
          message={options.message}
          positiveBtnTitle={options.positiveBtnTitle ?? "OK"}
          negativeBtnTitle={options.negativeBtnTitle}
          positiveAction={positiveAction ? () => positiveAction(close) : undefined}
          negativeAction={negativeAction ? () => negativeAction(close) : undefined}
          keyPrefix={options.keyPrefix}
          dialogKey={options.keyPrefix}
          onClose={close}
        />
      ),
      {
        name: options.keyPrefix,
        barrierDismissible: options.barrierDismissible ?? false,
        canPop: options.canPop ?? true,
      },
    ),
  );
  routeId = navigator.top.id;
  return promise;
}

export const akamaiDialogTexts = {
  title: "Your connection has been blocked",
  message:
    "To unblock it, connect to another network (e.g. another WI-FI or via mobile data) or restart your device.",
  button: "Close",
  keyPrefix: "_commonAkamaiFailurerDialog_",
} as const;

/** The CDN-block dialog; the reference id is never shown. */
export function showAkamaiFailureDialog(navigator: Navigator): Promise<unknown> {
  return showSimpleDialog(navigator, {
    title: akamaiDialogTexts.title,
    message: akamaiDialogTexts.message,
    positiveBtnTitle: akamaiDialogTexts.button,
    keyPrefix: akamaiDialogTexts.keyPrefix,
    tone: "error",
  });
}
