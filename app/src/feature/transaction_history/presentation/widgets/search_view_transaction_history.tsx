/*
 * Keeps the typed text in local state and passes it out by two routes. Every change goes straight
 * to onAutocomplete, while Enter runs submit, which calls onSearch or, when the field is empty,
 * opens a dialog instead. Closing empties the field before the parent is told.
 */
import { type ReactNode, useRef, useState } from "react";
import { useNavigator } from "@/core/navigation/navigator_host";
import { showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import "./history_dialogs.css";
import { CloseIcon } from "./history_icons";
import "./search_view_transaction_history.css";

export const emptySearchMessage = "Please enter your service card number.";

export interface SearchViewTransactionHistoryProps {
  readonly onClose: () => void;
  readonly onSearch: (text: string) => void;
  readonly onAutocomplete: (text: string) => void;
  /** Suggestions are being fetched: a small indicator in the bar, the field keeps the focus. */
  readonly searching?: boolean;
}

/** The card-number search bar of the history: every change suggests, the keyboard's done searches. */
export function SearchViewTransactionHistory(props: SearchViewTransactionHistoryProps): ReactNode {
  const navigator = useNavigator();
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);

  // Reads the text of the latest render, which is current by the time Enter is pressed because
  // each change has already been rendered.
  const submit = () => {
    if (text === "") {
      // The dialog's result is not needed, so it is discarded; the return below keeps an empty
      // text from reaching onSearch.
      void showSimpleDialog(navigator, {
        keyPrefix: "_transactionHistorySearchBarAlert_",
        message: emptySearchMessage,
      });
      return;
    }
    // Taking the focus from the field also puts away the on-screen keyboard of a touch device,
    // which would otherwise cover part of the results.
    input.current?.blur();
    props.onSearch(text);
  };

  return (
    <search className="search-view-transaction-history" data-testid="_transactionHistorySearchBar_">
      <input
        ref={input}
        data-testid="_transactionHistorySearchBarSearchText_"
        type="text"
        placeholder="Search"
        aria-label="Search by service card number"
        maxLength={30}
        inputMode="decimal"
        enterKeyHint="done"
        autoComplete="off"
        spellCheck={false}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          // Uses the event's value because setText only takes effect with the next render: when
          // "12" becomes "123", text still holds "12" here.
          props.onAutocomplete(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          submit();
        }}
      />
      {props.searching && (
        <span
          className="tarvo-spinner search-view-transaction-history__progress"
          role="progressbar"
          aria-label="Searching"
          data-testid="_transactionHistorySearchBarProgress_"
        />
      )}
      <button
        type="button"
        className="history-icon-button"
        aria-label="Close the search"
        data-testid="_transactionHistorySearchBarCloseIcon_"
        onClick={() => {
          input.current?.blur();
          // Clears the text explicitly, so no old entry remains if the parent keeps this component
          // mounted while it is closed.
          setText("");
          props.onClose();
        }}
      >
        <CloseIcon />
      </button>
    </search>
  );
}
