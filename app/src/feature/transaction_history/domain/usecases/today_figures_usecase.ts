import { Token } from "@/core/di/locator";
import { left, type Result, right } from "@/core/either/either";
import { type TodayFigures, todayFiguresOf } from "../entities/today_figures";
import type { TransactionHistoryItemEntity } from "../entities/transaction_history_entity";
import {
  TransactionHistoryFilterParams,
  TransactionHistoryParams,
} from "../params/transaction_history_params";
import type { TransactionHistoryRepository } from "../repositories/transaction_history_repository";

/** The largest page the history endpoint gives. */
export const todayPageSize = 100;

/** The day's figures from the history, read page by page to the end of the range. */
export class TodayFiguresUseCase {
  constructor(private readonly repository: TransactionHistoryRepository) {}

  /**
   * The figures of every item dated from `from` to `to` (offset timestamps; `to` fixed, so that a
   * credit booked meanwhile shifts no page); the failure of the first page that fails.
   */
  async call(accessToken: string, from: string, to: string): Promise<Result<TodayFigures>> {
    const filter = new TransactionHistoryFilterParams(from, to, "", "", true);
    const items: TransactionHistoryItemEntity[] = [];
    let total = Number.POSITIVE_INFINITY;
    for (let page = 0; items.length < total; page += 1) {
      const params = new TransactionHistoryParams(accessToken, String(page), String(todayPageSize), filter);
      const result = await this.repository.getTransactionHistory(params);
      if (!result.isRight) return left(result.value);
      const { transactions, totalElements } = result.value;
      items.push(...transactions);
      total = totalElements;
      // A short page is the last one, whatever the count said.
      if (transactions.length < todayPageSize) break;
    }
    return right(todayFiguresOf(items));
  }
}

export const TodayFiguresUseCaseToken = new Token<TodayFiguresUseCase>("TodayFiguresUseCase");
