import type { ReactNode } from "react";
import { dialogRoute, type Navigator } from "@/core/navigation/navigator";
import "./password_success_dialog.css";

export interface PasswordSuccessDialogOptions {
  /** The identifier stem: "changePasswordSuccessAlertDialog" gives "_changePasswordSuccessAlertDialog_" and so on. */
  readonly stem: string;
  readonly title: string;
  readonly message: string;
  readonly action: string;
  /** Runs on the action, after the dialog has closed. */
  readonly onAction: () => void;
}

/**
 * The alert that confirms a password change or a reset request. A tap beside it closes it
 * and goes nowhere; its one action closes it and runs `onAction`.
 */
export function showPasswordSuccessDialog(navigator: Navigator, options: PasswordSuccessDialogOptions) {
  let routeId = -1;
  const promise = navigator.push(
    dialogRoute(
      () => (
        <PasswordSuccessDialog
          {...options}
          onAction={() => {
            navigator.remove(routeId);
            options.onAction();
          }}
        />
      ),
      { name: `_${options.stem}_`, barrierDismissible: true },
    ),
  );
  routeId = navigator.top.id;
  return promise;
}

function PasswordSuccessDialog(props: PasswordSuccessDialogOptions): ReactNode {
  const id = (suffix: string) => `_${props.stem}${suffix}_`;
  return (
    <div
      className="password-success-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={id("DefaultText1")}
      data-testid={id("")}
    >
      <h2 className="password-success-dialog__title" id={id("DefaultText1")} data-testid={id("DefaultText1")}>
        {props.title}
      </h2>
      <div className="password-success-dialog__scroll" data-testid={id("Scroll")}>
        <ul className="password-success-dialog__list" data-testid={id("List")}>
          <li data-testid={id("DefaultText2")}>{props.message}</li>
        </ul>
      </div>
      <div className="password-success-dialog__actions">
        <button
          type="button"
          className="password-success-dialog__action"
          data-testid={id("DefaultText3")}
          onClick={props.onAction}
        >
          {props.action}
        </button>
      </div>
    </div>
  );
}
