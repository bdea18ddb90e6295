import { Bloc, type Emitter } from "@/core/bloc/bloc";
import { Token } from "@/core/di/locator";
import type { OfflineTransactionCount } from "@/core/database/local/offline_transaction_count";
import { failureOfThrown } from "@/core/error/failure_of_thrown";
import { type Failure, HttpFailure } from "@/core/error/failures";
import type { UserDetails } from "@/core/singleton/user_details";
import type { DateTimeUtils } from "@/core/utils/date_time_utils";
import { Value } from "@/core/values/value";
import type { TodayFigures } from "../../domain/entities/today_figures";
import type { RefusedOfflineTransactionsUseCase } from "../../domain/usecases/refused_offline_transactions_usecase";
import type { TodayFiguresUseCase } from "../../domain/usecases/today_figures_usecase";

/** Reads the day's figures again. */
export class LoadTodaySummary extends Value {}

export abstract class TodaySummaryState extends Value {}

/** Nothing read yet. */
export class TodaySummaryLoading extends TodaySummaryState {}

/**
 * What was read: the day's history figures, or the failure that kept them away; the offline
 * credits waiting and refused on this phone (null when the store could not tell).
 */
export class TodaySummaryShown extends TodaySummaryState {
  constructor(
    readonly figures: TodayFigures | null,
    readonly failure: Failure | null,
    readonly offlineWaiting: number | null,
    readonly offlineRefused: number | null,
  ) {
    super();
  }
}

export const todayNoSessionMessage = "Sign in to see today's figures.";

/**
 * The day at a glance: the merchant's history from local midnight to now, paged to the end,
 * beside this phone's offline credits. Reads overlap freely; only the last one started shows.
 */
export class TodaySummaryBloc extends Bloc<LoadTodaySummary, TodaySummaryState> {
  private latest = 0;

  constructor(
    private readonly figures: TodayFiguresUseCase,
    private readonly refused: RefusedOfflineTransactionsUseCase,
    private readonly waiting: OfflineTransactionCount,
    private readonly userDetails: UserDetails,
    private readonly dates: DateTimeUtils,
  ) {
    super(new TodaySummaryLoading());
  }

  protected async onEvent(_event: LoadTodaySummary, emit: Emitter<TodaySummaryState>): Promise<void> {
    this.latest += 1;
    const read = this.latest;
    const [online, offlineWaiting, offlineRefused] = await Promise.all([
      this.online(),
      this.waiting.refresh().catch(() => null),
      this.refused.call().then(
        (result) => (result.isRight ? result.value.length : null),
        () => null,
      ),
    ]);
    if (read !== this.latest) return;
    emit(
      new TodaySummaryShown(
        online.isRight ? online.value : null,
        online.isRight ? null : online.value,
        offlineWaiting,
        offlineRefused,
      ),
    );
  }

  private async online() {
    const today = this.dates.todayDate();
    try {
      const accessToken = this.userDetails.userData.accessToken;
      if (accessToken === "") throw new HttpFailure(todayNoSessionMessage);
      const from = this.dates.toOffsetTimestamp(`${today}T00:00:00.000`);
      const to = this.dates.toOffsetTimestamp(this.dates.now().toIsoString());
      return await this.figures.call(accessToken, from, to);
    } catch (error) {
      const failure = failureOfThrown(error);
      return { isRight: false as const, value: failure };
    }
  }
}

export const TodaySummaryBlocToken = new Token<TodaySummaryBloc>("TodaySummaryBloc");
