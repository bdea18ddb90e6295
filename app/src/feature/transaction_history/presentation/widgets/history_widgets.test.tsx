/*
 * Drives the history widgets through the rendered page as a user would: the payment row, the
 * refund page, the card search and the filter dialog. Each test mounts its widget inside a
 * navigator, then finds elements by test id, fires events and checks both the shown text and the
 * calls made to mocked callbacks. The view logic and the date helper read one frozen clock, so
 * "today", the remaining days and the picker limits agree with each other.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DetachedHistory } from "@/core/navigation/browser_history";
import { Navigator } from "@/core/navigation/navigator";
import { NavigatorHost } from "@/core/navigation/navigator_host";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { TransactionHistoryViewLogic } from "../view_logic/transaction_history_view_logic";
import { PaymentDescription, type PaymentDescriptionProps } from "./payment_description";
import { SearchViewTransactionHistory } from "./search_view_transaction_history";
import {
  TransactionHistoryFilterView,
  type TransactionHistoryFilterViewProps,
} from "./transaction_history_filter_view";
import { TransactionRefundPage } from "./transaction_refund_page";

// The tests reuse the same test ids, so a view left mounted would make the single-element queries
// of the next test fail.
afterEach(cleanup);

// Now is 2026-01-15 14:30 in the device's zone (UTC+1).
const clock = new FakeClock(new Date("2026-01-15T13:30:00.000Z"), 60);
const viewLogic = new TransactionHistoryViewLogic(clock);
const dates = new DateTimeUtils(clock);

/**
 * Gives the content a navigator with a history of its own. Both are returned so that a test can
 * trigger navigation itself, as the back gesture test does.
 */
function mount(content: () => ReactNode) {
  const history = new DetachedHistory();
  const navigator = new Navigator(content, history);
  render(<NavigatorHost navigator={navigator} />);
  return { navigator, history };
}

/**
 * Describes a refundable credit booked today; a case overrides just what it is about. The
 * overrides are spread last so that they win, even when one sets onRefund to undefined. The
 * callbacks are new mocks on each call, so no calls carry over between cases. The index 3
 * reappears as the ending of the row's test ids.
 */
function row(overrides: Partial<PaymentDescriptionProps> = {}): PaymentDescriptionProps {
  return {
    index: 3,
    cardNumber: "333031000000017",
    amount: "12.50",
    status: "SUCCESS",
    statusColour: "#58C4AC",
    transactionDate: "2026-01-15T09:00:00.000Z",
    miles: 13,
    notificationTransaction: false,
    waitTime: 0,
    type: "CREDIT",
    refundableAmount: "12.50",
    viewLogic,
    onRefund: vi.fn(),
    onResend: vi.fn(),
    ...overrides,
  };
}

/**
 * Throws when the id is absent or occurs twice, so reading a text also checks that exactly one
 * such element exists.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe("PaymentDescription", () => {
  it("shows label, card, amount and local date in its header, miles once opened", () => {
    mount(() => <PaymentDescription {...row()} />);
    expect(text("_transactionHistoryTransactionStatus_3")).toBe("SUCCESS");
    // The style reads back as rgb: 58, C4 and AC in hexadecimal are 88, 196 and 172.
    expect(screen.getByTestId("_transactionHistoryTransactionStatus_3").style.backgroundColor).toBe(
      "rgb(88, 196, 172)",
    );
    expect(text("_transactionHistoryTransactionCard_3")).toBe("333031000000017");
    expect(text("_transactionHistoryTransactionAmount_3")).toBe("12.50 €");
    // 09:00 UTC is 10:00 in the device's zone.
    expect(text("_transactionHistoryTransactionDate_3")).toBe("15 Jan,2026 10:00");
    const details = screen.getAllByTestId("_transactionHistoryTransactionPlaceHolderDetail_3");
    // The details are read before the header is clicked: they are already in the document while
    // the row is closed, so their presence says nothing about whether it is open. That is what
    // aria-expanded is checked for.
    expect(details.map((element) => element.textContent)).toEqual(["", "13"]);
    const header = screen.getByRole("button", { expanded: false });
    fireEvent.click(header);
    expect(header.getAttribute("aria-expanded")).toBe("true");
  });

  // Each case changes the default row just enough to switch the action. The last one lies exactly
  // 181 days before now, the first age at which a credit can no longer be refunded. An action of
  // null means that the row must have no button at all.
  it.each([
    ["a refundable SUCCESS credit", {}, "Refund", "_transactionHistoryRefundBtnText_3"],
    [
      "a FAILED credit",
      { status: "FAILED", refundableAmount: "0.0" },
      "Resend",
      "_transactionHistoryResendBtnText_3",
    ],
    [
      "an offline credit",
      { status: "OFFLINE", onRefund: undefined, refundableAmount: "0.0" },
      "Sync",
      "_transactionHistoryResendBtnText_3",
    ],
    ["a notification credit", { notificationTransaction: true }, null, ""],
    ["a PERMANENTLY FAILED credit", { status: "PERMANENTLY FAILED" }, null, ""],
    ["a credit of 181 days ago", { transactionDate: "2025-07-18T13:30:00.000Z" }, null, ""],
  ] as const)("offers one action for %s", (_name, overrides, action, textId) => {
    const props = row(overrides);
    mount(() => <PaymentDescription {...props} />);
    // Refund, Resend and Sync share this button id, so the label and the callback tell them apart.
    // The query variant returns null for a missing button, where the get variant would throw.
    const button = screen.queryByTestId("_transactionHistoryRefundInkWell_3");
    if (action === null) {
      expect(button).toBeNull();
      return;
    }
    expect(text(textId)).toBe(action);
    fireEvent.click(button as HTMLElement);
    // Sync and Resend both arrive through onResend; only Refund has a callback of its own.
    const called = action === "Refund" ? props.onRefund : props.onResend;
    // The callback receives the row's index, 3 by default.
    expect(called).toHaveBeenCalledWith(3);
  });

  it("puts a minus before a refund and tells the pending days", () => {
    // The three rows have different indexes so that their test ids stay distinct on one page.
    mount(() => (
      <>
        <PaymentDescription {...row({ index: 0, type: "REFUND", amount: "12.50" })} />
        <PaymentDescription {...row({ index: 1, status: "PENDING", waitTime: 14 })} />
        <PaymentDescription
          {...row({ index: 2, status: "PENDING", waitTime: 1, transactionDate: "2026-01-14T09:00:00.000Z" })}
        />
      </>
    ));
    expect(text("_transactionHistoryTransactionAmount_0")).toBe("-12.50 €");
    expect(screen.queryByTestId("_transactionHistoryWaitTimeText_0")).toBeNull();
    // The credit is from today, so none of the 14 days has passed: 14 - 0 = 14.
    expect(text("_transactionHistoryWaitTimeText_1")).toBe(
      "The total pending miles will be credited after 14 day.",
    );
    // One day of a wait of 1 has passed, which leaves 0, and the sentence changes to "today". The
    // two blanks before that word are part of the expected text.
    expect(text("_transactionHistoryWaitTimeText_2")).toBe(
      "The total pending miles will be credited  today.",
    );
  });
});

describe("TransactionRefundPage", () => {
  it("opens at the refundable amount, types like a cash register and submits miles and amount", () => {
    const onSubmit = vi.fn();
    const onClose = vi.fn();
    mount(() => (
      <TransactionRefundPage
        cardNumber="333031000000017"
        refundableAmount="5.00"
        onSubmit={onSubmit}
        onClose={onClose}
      />
    ));
    const card = screen.getByTestId("_refundDialogServiceCardNumberText_") as HTMLInputElement;
    expect([card.value, card.disabled]).toEqual(["333031000000017", true]);
    const amount = screen.getByTestId("_refundDialogMilesText_") as HTMLInputElement;
    // The amount arrives with a decimal point and is shown with a comma.
    expect(amount.value).toBe("5,00");
    // Stands for typing a 1 after "5,00". The digits 5001 are read as cents, so the amount moves
    // one place to the left and becomes 50,01.
    fireEvent.change(amount, { target: { value: "5,001" } });
    expect(amount.value).toBe("50,01");
    fireEvent.click(screen.getByTestId("_refundDialogEuroIcon_"));
    // Clicking the euro icon must leave the page open.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("_refundDialogSubmitBtn_"));
    // The second click stands for a double tap; it must not send the refund again or close the
    // page twice.
    fireEvent.click(screen.getByTestId("_refundDialogSubmitBtn_"));
    // Comparing the whole call list checks the arguments and that there was a single call. The
    // miles come first: 50.01 rounded up to the next whole number is 51.
    expect(onSubmit.mock.calls).toEqual([[51, 50.01]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows 0,00 for nothing refundable and refuses to send an emptied amount", () => {
    const onSubmit = vi.fn();
    mount(() => (
      <TransactionRefundPage cardNumber="1" refundableAmount="0.0" onSubmit={onSubmit} onClose={vi.fn()} />
    ));
    const amount = screen.getByTestId("_refundDialogMilesText_") as HTMLInputElement;
    expect(amount.value).toBe("0,00");
    // An emptied field differs from one showing 0,00: submitting it brings up the message and
    // calls nothing.
    fireEvent.change(amount, { target: { value: "" } });
    fireEvent.click(screen.getByTestId("_refundDialogSubmitBtn_"));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText("Please input valid amount.")).toBeTruthy();
  });
});

describe("SearchViewTransactionHistory", () => {
  it("suggests on every change, refuses an empty search and clears on close", () => {
    const props = { onClose: vi.fn(), onSearch: vi.fn(), onAutocomplete: vi.fn() };
    mount(() => <SearchViewTransactionHistory {...props} />);
    const input = screen.getByTestId("_transactionHistorySearchBarSearchText_") as HTMLInputElement;
    // The values grow and then shrink again, since deleting a digit must ask for suggestions too,
    // even when nothing is left.
    for (const value of ["1", "12", "123", "12", "1", ""]) fireEvent.change(input, { target: { value } });
    // Only the first argument of each call is compared.
    expect(props.onAutocomplete.mock.calls.map(([value]) => value)).toEqual([
      "1",
      "12",
      "123",
      "12",
      "1",
      "",
    ]);
    // The field is empty at this point, so Enter opens the alert instead of searching.
    fireEvent.keyDown(input, { key: "Enter" });
    expect(text("_transactionHistorySearchBarAlert_Text")).toBe("Please enter your service card number.");
    expect(props.onSearch).not.toHaveBeenCalled();
    // The alert is closed first, as a user would have to do before typing again.
    fireEvent.click(screen.getByTestId("_simpleVODIDialogPositiveButton_"));
    fireEvent.change(input, { target: { value: "333" } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(props.onSearch).toHaveBeenCalledWith("333");
    fireEvent.click(screen.getByTestId("_transactionHistorySearchBarCloseIcon_"));
    // Closing must empty the field as well as call onClose.
    expect(input.value).toBe("");
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("TransactionHistoryFilterView", () => {
  // Mounts the dialog with no filter applied: no dates, no status, and the reset state on. The
  // props are returned so that a test can check its mocks, along with the navigator and history
  // from mount.
  function filter(overrides: Partial<TransactionHistoryFilterViewProps> = {}) {
    const props: TransactionHistoryFilterViewProps = {
      onApply: vi.fn(),
      selectedStatus: "None",
      startDate: "",
      endDate: "",
      onReset: vi.fn(),
      isFilterReset: true,
      hasPermanentlyFailed: false,
      isOffline: false,
      dates,
      onClose: vi.fn(),
      ...overrides,
    };
    const mounted = mount(() => <TransactionHistoryFilterView {...props} />);
    return { props, ...mounted };
  }

  // Pairs each chip's id with its label in page order. It uses the query variant because an
  // offline dialog has no chips, and an empty list is then the expected result.
  const chipIds = () =>
    screen
      .queryAllByTestId(/^_filterStatusSelectBtnTH_/)
      .map((chip) => [chip.dataset.testid, chip.textContent]);

  it("offers the status chips in order, Permanently Failed only when shown, none offline", () => {
    filter();
    expect(chipIds()).toEqual([
      ["_filterStatusSelectBtnTH_0", "Success"],
      ["_filterStatusSelectBtnTH_1", "Pending"],
      ["_filterStatusSelectBtnTH_2", "Failed"],
      ["_filterStatusSelectBtnTH_3", "Cancelled"],
      ["_filterStatusSelectBtnTH_4", "Successfully Refunded"],
    ]);
    // The first dialog must be unmounted before the next, or the chips of both would be collected
    // together.
    cleanup();
    filter({ hasPermanentlyFailed: true });
    // The number is the status's position in the enumeration, where Permanently_Failed is 5. None,
    // at position 6, gets no chip.
    expect(chipIds().at(-1)).toEqual(["_filterStatusSelectBtnTH_5", "Permanently Failed"]);
    cleanup();
    // Offline takes precedence: the permanently failed chip stays away even though it is asked
    // for.
    filter({ isOffline: true, hasPermanentlyFailed: true });
    expect(chipIds()).toEqual([]);
    expect(screen.queryByTestId("_filterStatusTextTH_")).toBeNull();
  });

  it("applies today 00:00 to now and the chosen status without validating, Reset All inactive while reset", () => {
    const { props } = filter();
    expect((screen.getByTestId("_filterDateResetBtnTH_") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("_filterStatusSelectBtnTH_2"));
    // A second click on the same chip must leave it selected, not switch it off.
    fireEvent.click(screen.getByTestId("_filterStatusSelectBtnTH_2"));
    expect(screen.getByTestId("_filterStatusSelectBtnTH_2").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("_filterApplyBtnTH_"));
    // With nothing picked, the texts the fields opened with are sent. They are in the fields' own
    // format, not the "yyyy-MM-dd HH:mm" form in which the dates come in.
    expect(props.onApply).toHaveBeenCalledWith("15 Jan,2026 00:00", "15 Jan,2026 14:30", "Failed");
    expect(props.onClose).toHaveBeenCalled();
  });

  it("resets and closes when a filter was applied", () => {
    const { props } = filter({
      isFilterReset: false,
      startDate: "2026-01-10 09:00",
      endDate: "2026-01-12 18:00",
      selectedStatus: "Pending",
    });
    // Position 1 is Pending, the status passed in.
    expect(screen.getByTestId("_filterStatusSelectBtnTH_1").getAttribute("aria-pressed")).toBe("true");
    // The applied date arrives as "2026-01-10 09:00" and is rewritten for the field.
    expect((screen.getByTestId("_startDateFilterTH_") as HTMLInputElement).value).toBe("10 Jan,2026 09:00");
    fireEvent.click(screen.getByTestId("_filterDateResetBtnTH_"));
    expect(props.onReset).toHaveBeenCalled();
    expect(props.onClose).toHaveBeenCalled();
  });

  it("picks a start day and time, moving the end to that day's 23:59; a cancelled time picker gives 00:00", async () => {
    const { props } = filter();
    const start = screen.getByTestId("_startDateFilterTH_") as HTMLInputElement;
    const end = screen.getByTestId("_endDateFilterTH_") as HTMLInputElement;
    fireEvent.click(start);
    const day = screen.getByTestId("_startDateFilterTH_DatePickerInput") as HTMLInputElement;
    // The earliest day is six months before now, and the latest is today because no end has been
    // picked. The picker opens on today, the day the unfiltered start field shows.
    expect([day.value, day.min, day.max]).toEqual(["2026-01-15", "2025-07-15", "2026-01-15"]);
    fireEvent.change(day, { target: { value: "2026-01-12" } });
    // Confirming the day leads on to the time picker asynchronously. Awaiting act lets that step
    // finish, so the time input exists when the next line looks for it.
    await act(async () => fireEvent.click(screen.getByTestId("_startDateFilterTH_DatePickerOk")));
    const time = screen.getByTestId("_startDateFilterTH_TimePickerInput") as HTMLInputElement;
    expect(time.value).toBe("00:00");
    fireEvent.change(time, { target: { value: "10:00" } });
    await act(async () => fireEvent.click(screen.getByTestId("_startDateFilterTH_TimePickerOk")));
    // The 12th is before today, so the end becomes 23:59 of that day; had today been picked, it
    // would be the current time.
    expect([start.value, end.value]).toEqual(["12 Jan,2026 10:00", "12 Jan,2026 23:59"]);

    // The end now shown for the 12th was derived, not picked, so it does not limit the start:
    // startLastDate still gives now, and the 13th is within range.
    fireEvent.click(start);
    fireEvent.change(screen.getByTestId("_startDateFilterTH_DatePickerInput"), {
      target: { value: "2026-01-13" },
    });
    await act(async () => fireEvent.click(screen.getByTestId("_startDateFilterTH_DatePickerOk")));
    // Cancelling the time does not discard the day already confirmed; the start becomes the 13th
    // at 00:00 and the end follows it.
    await act(async () => fireEvent.click(screen.getByTestId("_startDateFilterTH_TimePickerCancel")));
    expect([start.value, end.value]).toEqual(["13 Jan,2026 00:00", "13 Jan,2026 23:59"]);

    // The end picker now starts at the picked start's day.
    fireEvent.click(end);
    expect((screen.getByTestId("_endDateFilterTH_DatePickerInput") as HTMLInputElement).min).toBe(
      "2026-01-13",
    );
    await act(async () => fireEvent.click(screen.getByTestId("_endDateFilterTH_DatePickerCancel")));
    // Cancelling the day picker leaves the end as it was.
    expect(end.value).toBe("13 Jan,2026 23:59");
    fireEvent.click(screen.getByTestId("_filterApplyBtnTH_"));
    // No chip was pressed, so the status stays at "None".
    expect(props.onApply).toHaveBeenCalledWith("13 Jan,2026 00:00", "13 Jan,2026 23:59", "None");
  });

  it("takes the back gesture on a picker as a cancel", async () => {
    const { history } = filter();
    const start = screen.getByTestId("_startDateFilterTH_") as HTMLInputElement;
    fireEvent.click(start);
    // Going back in the history must close the picker alone. The awaited act lets the dialog react
    // before the checks.
    await act(async () => history.back());
    expect(screen.queryByTestId("_startDateFilterTH_DatePicker")).toBeNull();
    // The start field is still in the document and shows its opening text, so the dialog stayed
    // open and nothing was picked.
    expect(start.value).toBe("15 Jan,2026 00:00");
  });
});
