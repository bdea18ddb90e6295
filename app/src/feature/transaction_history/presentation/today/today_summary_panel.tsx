/*
 * Shows the day's credits, miles, refunds and offline counts as a row of figures, some of which
 * can be tapped to filter the history list. The outer component checks that the needed services
 * are registered, and the inner one owns a bloc and draws its latest state. A read is started on
 * mount, when the offline count reports a change, and when the history bloc reports something that
 * may have altered the day. These reads may overlap, which the bloc allows by showing only the
 * last one started.
 */
import { type ReactNode, useEffect, useId, useState } from "react";
import { useBlocListener, useBlocState, useOwnBloc } from "@/core/bloc/hooks";
import { OfflineTransactionCountToken } from "@/core/database/local/offline_transaction_count";
import { eurosText } from "@/core/utils/amount_utils";
import { useLocator } from "@/core/widgets/locator_scope";
import type { StateSource } from "@/core/bloc/hooks";
import {
  SyncAllTransactionSuccessState,
  SyncOfflineTransactionErrorState,
  SyncTransactionSuccessState,
  type TransactionHistoryState,
  TransactionRefundErrorState,
  TransactionRefundSuccessState,
  TransactionResendErrorState,
  TransactionResendSuccessState,
} from "../bloc/transaction_history_state";
import { FilterStatus } from "../widgets/filter_status";
import { LoadTodaySummary, TodaySummaryBlocToken, TodaySummaryShown } from "./today_summary_bloc";
import { todayFailureText, todaySummaryTexts as texts } from "./today_summary_texts";
import "./today_summary_panel.css";

export interface TodaySummaryPanelProps {
  /** The history page's state machine: a refund, resend or sync it reports reads the day again. */
  readonly historyBloc?: StateSource<TransactionHistoryState>;
  /** Filters the list below to a status; without it no figure is a button. */
  readonly onFilter?: (status: FilterStatus) => void;
}

// What the history reports after the day's figures changed (a refund or resend whose answer was
// lost may still have been booked, so those count too).
const changesTheDay = [
  TransactionRefundSuccessState,
  TransactionRefundErrorState,
  TransactionResendSuccessState,
  TransactionResendErrorState,
  SyncTransactionSuccessState,
  SyncAllTransactionSuccessState,
  SyncOfflineTransactionErrorState,
];

/**
 * Stands in where no history bloc is passed, as hooks can't be called conditionally. It never
 * reports a state.
 */
const noHistory: StateSource<TransactionHistoryState | null> = {
  state: null,
  // The inner function is the unsubscribe the hook expects; with no subscription there is nothing
  // to undo.
  subscribe: () => () => undefined,
};

/**
 * The day at a glance: this merchant's credits of today and this phone's offline credits; nothing
 * where its services are not registered (a page shown without them).
 */
export function TodaySummaryPanel(props: TodaySummaryPanelProps): ReactNode {
  // The check sits in a component of its own because the view fetches both services in its hooks;
  // it must not be mounted before they are known to be registered.
  const locator = useLocator();
  const ready =
    locator.isRegistered(TodaySummaryBlocToken) && locator.isRegistered(OfflineTransactionCountToken);
  return ready ? <TodaySummaryView {...props} /> : null;
}

function TodaySummaryView({ historyBloc, onFilter }: TodaySummaryPanelProps): ReactNode {
  const locator = useLocator();
  const bloc = useOwnBloc(() => locator.get(TodaySummaryBlocToken));
  const state = useBlocState(bloc);
  const titleId = useId();
  // Looked up once and kept, so the effect below doesn't subscribe again on each render.
  const [count] = useState(() => locator.get(OfflineTransactionCountToken));

  // The first read doesn't wait for a change of the count. The function returned by subscribe is
  // the effect's cleanup, so an unmounted panel no longer asks for reads.
  useEffect(() => {
    bloc.add(new LoadTodaySummary());
    // A credit saved, synchronised or deleted anywhere changes the offline count: read again.
    return count.subscribe(() => bloc.add(new LoadTodaySummary()));
  }, [bloc, count]);

  useBlocListener<TransactionHistoryState | null>(historyBloc ?? noHistory, (next) => {
    if (changesTheDay.some((kind) => next instanceof kind)) bloc.add(new LoadTodaySummary());
  });

  // Null only until the first read ends. The bloc doesn't go back to loading, so during a later
  // read the old figures stay on screen until the new ones replace them.
  const shown = state instanceof TodaySummaryShown ? state : null;
  // Also null when the history read failed. The offline counts come from shown instead and can
  // still appear beside the failure text.
  const figures = shown?.figures ?? null;
  // A real 0 is printed as "0"; only a missing value, null or undefined, becomes the unknown text.
  const number = (value: number | null | undefined) =>
    value === null || value === undefined ? texts.unknown : String(value);

  const figure = (label: string, value: string, testId: string, filter?: FilterStatus) => {
    const content = (
      <>
        <span className="today-summary__value" data-testid={`${testId}Value`}>
          {value}
        </span>
        <span className="today-summary__label">{label}</span>
      </>
    );
    // A figure is a button only if it has a status, the parent passed onFilter and the history
    // figures are there. Pending miles and failed credits are the two given a status.
    return (
      <div className="today-summary__figure" data-testid={testId}>
        {filter && onFilter && figures ? (
          <button type="button" className="today-summary__tap" onClick={() => onFilter(filter)}>
            {content}
          </button>
        ) : (
          content
        )}
      </div>
    );
  };

  // The note stays in the page even when its text is blank, because a status region is announced
  // reliably by screen readers when its content changes, not when it is newly inserted.
  return (
    <section className="today-summary" aria-labelledby={titleId} data-testid="_todaySummary_">
      <h2 id={titleId} className="today-summary__title">
        {texts.title}
      </h2>
      <div className="today-summary__figures" data-state={shown ? "shown" : "loading"}>
        {figure(texts.credits, number(figures?.credits), "_todaySummaryCredits_")}
        {figure(texts.euros, figures ? eurosText(figures.creditCents) : texts.unknown, "_todaySummaryEuros_")}
        {figure(texts.milesBooked, number(figures?.milesBooked), "_todaySummaryMilesBooked_")}
        {figure(
          texts.milesPending,
          number(figures?.milesPending),
          "_todaySummaryMilesPending_",
          FilterStatus.Pending,
        )}
        {figure(
          texts.refunds,
          figures ? `${figures.refunds} · ${eurosText(figures.refundCents)}` : texts.unknown,
          "_todaySummaryRefunds_",
        )}
        {figure(texts.failed, number(figures?.failed), "_todaySummaryFailed_", FilterStatus.Failed)}
        {figure(texts.offlineWaiting, number(shown?.offlineWaiting), "_todaySummaryOfflineWaiting_")}
        {figure(texts.offlineRefused, number(shown?.offlineRefused), "_todaySummaryOfflineRefused_")}
      </div>
      <p className="today-summary__note" role="status" data-testid="_todaySummaryNote_">
        {shown ? (shown.failure ? todayFailureText(shown.failure) : "") : texts.loading}
      </p>
    </section>
  );
}
