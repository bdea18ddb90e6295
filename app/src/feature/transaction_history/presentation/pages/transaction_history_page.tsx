/*
 * Draws the transaction history screen and turns taps into events for one bloc, in two modes set
 * by isOffline: the server's history page by page, or the credits kept on the phone. A handler
 * changes the mutable HistoryListModel, calls rebuild so React draws it, and adds an event; the
 * bloc listener then files the answer in the model or opens a dialog. The model must be changed
 * before a request is sent, because the filter is read from it at that moment. Dialog actions run
 * outside the page's inactivity guard and therefore ask for the session themselves.
 */
import { OfflineTransactionCountPill } from "@/core/widgets/offline_transaction_count_badge";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useBlocListener, useBlocState, useOwnBloc } from "@/core/bloc/hooks";
import { useNavigator, useRoute } from "@/core/navigation/navigator_host";
import { CustomTapGesture, showSessionTimeoutDialog } from "@/core/utils/custom_tap_gesture";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { hasSessionExpired, recordActivity } from "@/core/utils/session_activity";
import { useLocator } from "@/core/widgets/locator_scope";
import { showAkamaiFailureDialog, showSimpleDialog } from "@/core/widgets/show_simple_dialog";
import { TARVOAppBar } from "@/core/widgets/tarvo_app_bar";
import { TARVOLoader } from "@/core/widgets/tarvo_loader";
import { transactionEntityOf } from "../bloc/offline_transaction_sync";
import { historyPageSize } from "../bloc/transaction_history_bloc";
import {
  ClearAllOfflineTransactionHistoryEvent,
  DismissRefusedOfflineTransactionEvent,
  GetAutocompleteHistoryEvent,
  GetRefusedOfflineTransactionsEvent,
  GetOfflineTransactionHistoryEvent,
  GetTransactionHistoryEvent,
  SyncAllOfflineTransactionHistoryEvent,
  SyncOfflineTransactionHistoryEvent,
  TransactionRefundCreditEvent,
  TransactionResendCreditEvent,
} from "../bloc/transaction_history_event";
import {
  AutoCompleteOfflineTransactionHistorySuccessState,
  OfflineTransactionHistorySuccessState,
  RefusedOfflineTransactionsState,
  TransactionAutocompleteLoadingState,
  TransactionAutocompleteSuccessState,
  TransactionHistoryErrorState,
  TransactionHistoryLoadingState,
  type TransactionHistoryState,
  TransactionHistorySuccessState,
  TransactionRefundSuccessState,
} from "../bloc/transaction_history_state";
import type { RefusedOfflineTransaction } from "../../domain/entities/refused_offline_transaction";
import { historyAppBarActions, OfflineHistoryActions } from "../widgets/history_bar_buttons";
import { HistoryEmptyState } from "../widgets/history_empty_state";
import { filterSummaryText, HistoryFilterSummary } from "../widgets/history_filter_summary";
import { RefusedOfflineCredits } from "../widgets/refused_offline_credits";
import { OfflineHistoryRows, OnlineHistoryRows } from "../widgets/history_rows";
import { SearchViewTransactionHistory } from "../widgets/search_view_transaction_history";
import { TransactionHistoryFilterView } from "../widgets/transaction_history_filter_view";
import { TransactionRefundPage } from "../widgets/transaction_refund_page";
import "../widgets/history_dialogs.css";
import { historyFilterParams } from "./history_filter_params";
import { HistoryListModel } from "./history_list_model";
import { type HistoryPageServices, historyPageServicesFrom } from "./history_page_services";
import {
  type HistoryReaction,
  historyAlertKey,
  historyReaction,
  historyTexts,
} from "./history_state_reactions";
import { RefundAttempts } from "./refund_attempts";
import { showHistoryDialog } from "./show_history_dialog";
import { TodaySummaryPanel } from "../today/today_summary_panel";
import "./transaction_history_page.css";

export interface TransactionHistoryPageProps {
  /** The offline credits of this phone instead of the server's history. */
  readonly isOffline: boolean;
  readonly services?: HistoryPageServices;
}

/** The history: the server's transactions page by page, or the offline credits with sync and delete. */
export function TransactionHistoryPage({
  isOffline,
  services: given,
}: TransactionHistoryPageProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const locator = useLocator();
  // Taken once, on the first render: a different services prop on a later render is ignored, and
  // the callbacks that depend on dates keep their identity.
  const [services] = useState(() => given ?? historyPageServicesFrom(locator));
  const { viewLogic, dates } = services;
  const bloc = useOwnBloc(services.createBloc);
  const currentState = useBlocState(bloc);
  // React doesn't see changes inside this object; nothing is drawn anew until rebuild runs. It
  // takes isOffline once, so changing modes needs a fresh mount.
  const [model] = useState(() => new HistoryListModel(isOffline));
  // Lives as long as the page rather than one dialog, so a refund tried again from a newly opened
  // dialog can still be matched with its earlier attempt.
  const [refunds] = useState(() => new RefundAttempts(services.random));
  // The number itself is never read. Raising it gives React a changed state, which is what makes
  // it render the mutated model.
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((version) => version + 1), []);
  // The scrolling element, shared by the rows, which get it as scrollRef, and by the measurement
  // for the Show More button.
  const list = useRef<HTMLDivElement>(null);
  const [refused, setRefused] = useState<readonly RefusedOfflineTransaction[]>([]);
  // The last answer held nothing: the page says so itself instead of a dialog over a blank list.
  const [empty, setEmpty] = useState(false);

  // Pages count from 0: a restart asks for page 0, and Show More asks for the number loadMore
  // returns. showLoader is true for a fresh list and false for a further page, whose progress is
  // shown by the small spinner at the foot of the list instead.
  const fetch = useCallback(
    (showLoader: boolean, page: number, isSearchFilter = false) => {
      const filter = historyFilterParams(model, dates, isOffline);
      bloc.add(
        isOffline
          ? new GetOfflineTransactionHistoryEvent(
              showLoader,
              historyPageSize,
              String(page),
              filter,
              isSearchFilter,
            )
          : new GetTransactionHistoryEvent(showLoader, historyPageSize, String(page), filter),
      );
      // The refused credits are listed with every look at the waiting ones.
      if (isOffline) bloc.add(new GetRefusedOfflineTransactionsEvent());
    },
    [bloc, dates, isOffline, model],
  );

  // Callers put the new filter or search text into the model first. The reset is drawn before the
  // request goes out, and the request then picks up the filter as it stands.
  const startOver = useCallback(
    (isSearchFilter = false) => {
      model.startOver();
      rebuild();
      fetch(true, 0, isSearchFilter);
    },
    [fetch, model, rebuild],
  );

  // The effect runs again whenever fetch gets a new identity, and twice on mount under React's
  // Strict Mode in development. The ref keeps the opening request to one for each mounted page.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    fetch(true, model.pageNumber);
  }, [fetch, model]);

  const updateShowMore = useCallback(() => {
    const element = list.current;
    if (!element) return;
    // The pixels still hidden below the visible part: a scrollHeight of 2000, scrolled by 1300 in
    // a 600 high window, leaves 100. At the bottom, or when the list fits without scrolling, it is
    // 0.
    const remaining = element.scrollHeight - element.scrollTop - element.clientHeight;
    // The rebuild has to depend on the model's answer. This function also runs after every render,
    // so rebuilding each time would render without end.
    if (model.updateShowMore(remaining)) rebuild();
  }, [model, rebuild]);
  // A list too short to scroll still offers the next page.
  useLayoutEffect(updateShowMore);

  // While a request runs the loader covers the page; a tap that got there first is not sent twice.
  // A tap that opened a dialog on its way down (the inactivity guard's session timeout) does
  // nothing on the page either.
  const busy = () => bloc.state instanceof TransactionHistoryLoadingState || navigator.top.kind === "dialog";

  // The filter, refund and delete dialogs are routes of their own, outside the page's inactivity
  // guard: their actions check the session themselves, so nothing goes out after the time-out.
  const sessionTimedOut = () => {
    // Asking has a side effect: a live session gets its activity recorded, an expired one gets the
    // time-out dialog. True means the caller must stop at once.
    if (!hasSessionExpired(services.preferences, dates)) {
      void recordActivity(services.preferences, dates);
      return false;
    }
    showSessionTimeoutDialog(navigator);
    return true;
  };

  // Opens the message without waiting for it to close; the result is undefined, so handlers can
  // return the call directly.
  const alert = (message: string) =>
    void showSimpleDialog(navigator, { keyPrefix: historyAlertKey, message });

  // Turns the reaction chosen by historyReaction into a dialog. A blocked answer has its own
  // dialog and no follow-up; otherwise the value of ok decides whether OK merely closes, asks for
  // the same page again or starts over.
  const react = (reaction: HistoryReaction) => {
    if (reaction.kind === "blocked") {
      void showAkamaiFailureDialog(navigator);
      return;
    }
    const { ok } = reaction;
    // One flag for each dialog opened: a second tap on OK before the dialog is gone would
    // otherwise send the reload twice.
    let done = false;
    void showSimpleDialog(navigator, {
      keyPrefix: reaction.keyPrefix,
      message: reaction.message,
      ...(reaction.tone ? { tone: reaction.tone } : {}),
      // A dialog whose OK reloads the list is closed by OK alone, so the list is never left stale.
      canPop: ok === "close",
      positiveAction:
        ok === "close"
          ? undefined
          : (close) => {
              if (done) return;
              done = true;
              close();
              // A refetch repeats the request for the page the model stands on and leaves the
              // model as it is; the other choice resets it and begins at page 0.
              if (ok === "refetch") fetch(true, model.pageNumber);
              else startOver();
            },
    });
  };

  // States that only carry data return early. Refund, resend, sync and error states run on to the
  // end, where historyReaction may answer with a dialog.
  useBlocListener(bloc, (next: TransactionHistoryState) => {
    if (next instanceof RefusedOfflineTransactionsState) return setRefused(next.refused);
    // No return here: the attempts are told of the success first, then the state goes on to
    // historyReaction for its message.
    if (next instanceof TransactionRefundSuccessState) refunds.booked();
    if (next instanceof TransactionHistorySuccessState) {
      const nothing = model.receivePage(next.transactionHistory);
      // An answer with nothing in it sets the flag, and rows in the list clear it. When the model
      // doesn't report nothing and yet the list has no rows, the flag stays as it was.
      if (nothing || model.onlineTransactions.length > 0) setEmpty(nothing);
      rebuild();
      return;
    }
    // A suggestion still due when the search closed belongs to a search no longer shown.
    if (next instanceof TransactionAutocompleteSuccessState) {
      if (model.isSearchVisible) model.receiveAutocomplete(next.transactionHistory);
      // Judged by the list, not by the answer, so the flag still fits the rows when the suggestion
      // above was dropped.
      setEmpty(model.onlineTransactions.length === 0);
      rebuild();
      return;
    }
    if (next instanceof OfflineTransactionHistorySuccessState) {
      setEmpty(model.receiveOffline(next.offlineTransactionHistory));
      rebuild();
      return;
    }
    if (next instanceof AutoCompleteOfflineTransactionHistorySuccessState) {
      if (model.isSearchVisible) model.receiveOfflineAutocomplete(next.offlineTransactionHistory);
      setEmpty(model.offlineTransactions.length === 0);
      rebuild();
      return;
    }
    if (next instanceof TransactionHistoryErrorState) {
      // Must come before the reaction below: a dialog whose OK refetches reads model.pageNumber,
      // which the model has to have settled by then. There is no return, since the error still
      // needs its dialog.
      model.loadMoreFailed();
      rebuild();
    }
    // The row last resent supplies the wait time for the reaction. With no resend so far, or no
    // row at that index any more, the wait time is 0.
    const resent = model.resendIndex === undefined ? undefined : model.onlineTransactions[model.resendIndex];
    const reaction = historyReaction(next, resent?.waitTime ?? 0);
    if (reaction) react(reaction);
  });

  // Follows the steps of startOver by hand, because suggestions need an event of their own. Both
  // modes share that event, with isOffline as its last argument, and it asks for page 0 every
  // time.
  const autoCompleteTransactionSearch = (text: string) => {
    model.searchText = text;
    model.startOver();
    model.offlineTransactions = [];
    rebuild();
    bloc.add(
      new GetAutocompleteHistoryEvent(
        historyPageSize,
        "0",
        historyFilterParams(model, dates, isOffline),
        isOffline,
      ),
    );
  };

  const searchTransactionHistory = (text: string) => {
    model.searchText = text;
    startOver(true);
  };

  // Visibility is switched off before the reload so that the listener drops a suggestion still on
  // its way, and the text is cleared first so that the reload's filter is built without it.
  const closeSearchView = () => {
    model.searchText = "";
    model.isSearchVisible = false;
    startOver(true);
  };

  const openFilter = () => {
    if (busy()) return;
    // Read once before the dialog opens, so rows that change behind it don't alter the value it is
    // given.
    const hasPermanentlyFailed = model.hasPermanentlyFailed();
    showHistoryDialog(navigator, "_transactionHistoryFilterView_", (close) => (
      <TransactionHistoryFilterView
        onApply={(startText, endText, status) => {
          // Leaving here keeps the earlier filter: the model is untouched and no request goes out.
          if (sessionTimedOut()) return;
          const field = DateTimeUtils.transactionHistoryTransactionDateFormat;
          const input = DateTimeUtils.inputDateFormat;
          // The dialog hands over dates in its field format, while the model is given them in the
          // input format, so both are converted before they are stored.
          model.applyFilter(
            dates.convertDateText(startText, field, input),
            dates.convertDateText(endText, field, input),
            status,
          );
          startOver();
        }}
        selectedStatus={viewLogic.filterStatus(model.statusFilter)}
        startDate={model.startDate}
        endDate={model.endDate}
        onReset={() => {
          if (sessionTimedOut()) return;
          model.resetFilter();
          startOver();
        }}
        isFilterReset={model.isFilterReset}
        hasPermanentlyFailed={hasPermanentlyFailed}
        isOffline={isOffline}
        dates={dates}
        onClose={close}
      />
    ));
  };

  // A tap on a figure of the day's summary lists today's items of that status.
  const filterToday = (status: string) => {
    // The order matters: busy() comes first, so a tap that is to be ignored neither records
    // activity nor opens a time-out dialog.
    if (busy() || sessionTimedOut()) return;
    model.applyFilter(`${dates.todayDate()} 00:00`, "", status);
    startOver();
  };

  const openRefund = (index: number) => {
    if (busy()) return;
    // The row is found by its position when tapped; if the list has changed and nothing stands
    // there, the tap does nothing.
    const item = model.onlineTransactions[index];
    if (!item) return;
    showHistoryDialog(navigator, "_refundDialog_", (close) => (
      <TransactionRefundPage
        cardNumber={item.kdiTransaction.cardNumber}
        refundableAmount={(item.refundableAmount ?? 0).toFixed(2)}
        creditAmount={item.amount.toFixed(2)}
        onSubmit={(miles, amount) => {
          // The session is checked before refundFor is called, so a submit after the time-out
          // doesn't reach the attempts at all.
          if (sessionTimedOut()) return;
          // A retry of a refund that failed, or whose answer was lost, sends that refund again.
          const entity = refunds.refundFor({
            creditTransactionId: item.id,
            cardNumber: item.kdiTransaction.cardNumber,
            activityDate: item.transactionDate,
            miles,
            amount,
          });
          bloc.add(new TransactionRefundCreditEvent(entity, item.id));
        }}
        onClose={close}
      />
    ));
  };

  // Serves both lists, with the index counted in the one being shown. Offline it syncs that single
  // stored credit, online it asks the server to resend by id.
  const resendTransaction = (index: number) => {
    if (busy()) return;
    if (isOffline) {
      const item = model.offlineTransactions[index];
      if (item) bloc.add(new SyncOfflineTransactionHistoryEvent(item.id ?? 0, transactionEntityOf(item)));
      return;
    }
    const item = model.onlineTransactions[index];
    if (!item) return;
    // Set before the event is added, because the listener uses it to find this row's wait time
    // when the answer arrives.
    model.resendIndex = index;
    bloc.add(new TransactionResendCreditEvent(item.id));
  };

  const syncAll = () => {
    if (busy()) return;
    if (model.offlineTransactions.length === 0) return alert(historyTexts.noRecord);
    bloc.add(new SyncAllOfflineTransactionHistoryEvent(model.offlineTransactions));
  };

  const deleteAll = () => {
    if (busy()) return;
    if (model.offlineTransactions.length === 0) return alert(historyTexts.noRecord);
    void showSimpleDialog(navigator, {
      keyPrefix: "clearAllTransactionSuccess",
      message: historyTexts.deleteAllQuestion,
      positiveBtnTitle: "Yes",
      negativeBtnTitle: "No",
      // Closing comes first, so a time-out dialog opens after the question is gone rather than on
      // top of it.
      positiveAction: (close) => {
        close();
        if (sessionTimedOut()) return;
        // The list is read when Yes is tapped, not when the question was opened, so the event
        // carries what the model holds at that point.
        bloc.add(new ClearAllOfflineTransactionHistoryEvent(model.offlineTransactions));
      },
    });
  };

  // Opening the search only shows the field; the rows stay and nothing is requested until text is
  // entered.
  const actions = historyAppBarActions(() => {
    model.isSearchVisible = true;
    rebuild();
  }, openFilter);

  const rows = isOffline ? (
    <OfflineHistoryRows
      items={model.offlineTransactions}
      viewLogic={viewLogic}
      onSync={resendTransaction}
      scrollRef={list}
    />
  ) : (
    <OnlineHistoryRows
      items={model.onlineTransactions}
      viewLogic={viewLogic}
      onRefund={openRefund}
      onResend={resendTransaction}
      scrollRef={list}
    />
  );

  return (
    <CustomTapGesture sharedPreferenceManager={services.preferences} skipCheck={false} dates={dates}>
      <div
        className="transaction-history-page"
        data-testid={isOffline ? "_offlineHistoryPage_" : "_transactionHistoryPage_"}
      >
        {isOffline ? (
          <TARVOAppBar
            title="History"
            titleBadge={<OfflineTransactionCountPill testId="_offlineHistoryTitleCount_" />}
            centerTitle
            showBottomBorder
            showBackButton
            onBack={() => (route ? navigator.remove(route.id) : navigator.pop())}
            actions={actions}
          />
        ) : (
          <TARVOAppBar title="History" actions={actions} />
        )}
        {model.isSearchVisible && (
          <SearchViewTransactionHistory
            onClose={closeSearchView}
            onSearch={searchTransactionHistory}
            onAutocomplete={autoCompleteTransactionSearch}
            searching={currentState instanceof TransactionAutocompleteLoadingState}
          />
        )}
        {!isOffline && <TodaySummaryPanel historyBloc={bloc} onFilter={filterToday} />}
        {!model.isFilterReset && (
          <HistoryFilterSummary
            text={filterSummaryText(model, dates)}
            onClear={() => {
              if (busy()) return;
              model.resetFilter();
              startOver();
            }}
          />
        )}
        {isOffline && <OfflineHistoryActions onDeleteAll={deleteAll} onSyncAll={syncAll} />}
        {isOffline && (
          <RefusedOfflineCredits
            items={refused}
            viewLogic={viewLogic}
            onDismiss={(key) => {
              if (!busy()) bloc.add(new DismissRefusedOfflineTransactionEvent(key));
            }}
          />
        )}
        <div
          ref={list}
          className="transaction-history-page__list"
          data-testid="_transactionHistoryListView_"
          onScroll={updateShowMore}
        >
          {rows}
          {empty && !(currentState instanceof TransactionHistoryLoadingState) && (
            <HistoryEmptyState
              filtered={!model.isFilterReset || model.searchText !== ""}
              isOffline={isOffline}
            />
          )}
          {model.isLoadingMore && (
            <div className="transaction-history-page__page-loader">
              <span
                className="tarvo-spinner"
                role="progressbar"
                aria-label="Loading more"
                data-testid="_transactionHistoryPageLoader_"
              />
            </div>
          )}
          {model.showMore && (
            <button
              type="button"
              className="transaction-history-page__show-more"
              data-testid="_transactionHistoryShowMoreButton_"
              onClick={() => {
                // loadMore moves the model on and returns the page to ask for, so it must run
                // before fetch. The rebuild in between lets the spinner appear while the answer is
                // awaited.
                const page = model.loadMore();
                rebuild();
                fetch(false, page);
              }}
            >
              Show More
            </button>
          )}
        </div>
        {currentState instanceof TransactionHistoryLoadingState && <TARVOLoader />}
      </div>
    </CustomTapGesture>
  );
}
