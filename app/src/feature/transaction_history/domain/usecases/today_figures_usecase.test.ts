/*
 * Checks the summing of a day's items directly, then the use case that collects those items page
 * by page. A fake repository built by `historyOf` slices an in-memory list and records the pages
 * asked for, so the tests see both the figures and the requests.
 */
import { describe, expect, it } from "vitest";
import { left, right } from "@/core/either/either";
import { ConnectionFailure } from "@/core/error/failures";
import { todayFiguresOf } from "../entities/today_figures";
import {
  TransactionHistoryCardEntity,
  TransactionHistoryEntity,
  TransactionHistoryItemEntity,
} from "../entities/transaction_history_entity";
import type { TransactionHistoryParams } from "../params/transaction_history_params";
import type { TransactionHistoryRepository } from "../repositories/transaction_history_repository";
import { TodayFiguresUseCase } from "./today_figures_usecase";

const item = (status: string, miles: number, amount: number, type = "CREDIT", waitTime = 0) =>
  new TransactionHistoryItemEntity(
    "1",
    miles,
    amount,
    new TransactionHistoryCardEntity("123451000000017", "MAIN"),
    "",
    status,
    type,
    "2026-12-21T10:00:00.000+01:00",
    false,
    waitTime,
    amount,
  );

/** A history of `items`, served page by page as the endpoint does; `failAt` fails that page. */
function historyOf(items: TransactionHistoryItemEntity[], failAt?: number) {
  const asked: string[] = [];
  const repository = {
    async getTransactionHistory(params: TransactionHistoryParams) {
      asked.push(params.page);
      const page = Number(params.page);
      if (page === failAt) return left(new ConnectionFailure());
      const size = Number(params.size);
      // With 250 items and size 100, page 2 slices 200 to 300 and gets the last 50, while the
      // total stays 250.
      return right(new TransactionHistoryEntity(items.slice(page * size, (page + 1) * size), items.length));
    },
  } as unknown as TransactionHistoryRepository;
  return { asked, useCase: new TodayFiguresUseCase(repository) };
}

describe("the day's figures", () => {
  it("counts booked credits, their miles now and later, refunds and failures", () => {
    // The pending 5 miles split into 1 now and 4 later; the refunded 10 keep only 1. The
    // successful 20 count whole despite their wait, and "UNSUCCESS" adds to no figure. Rounding
    // matters for 19.99, which times 100 falls just below 1999.
    expect(
      todayFiguresOf([
        item("SUCCESS", 13, 12.34),
        item("PENDING", 5, 5, "CREDIT", 14),
        item("SUCCESSFULLY_REFUNDED", 10, 9.5, "CREDIT", 14),
        item("SUCCESS", 20, 19.99, "CREDIT", 14),
        item("SUCCESS", 5, 5, "REFUND"),
        item("FAILURE", 7, 7),
        item("UNSUCCESS", 3, 3),
      ]),
    ).toMatchObject({
      credits: 4,
      creditCents: 1234 + 500 + 950 + 1999,
      milesBooked: 13 + 1 + 1 + 20,
      milesPending: 4,
      pendingCredits: 1,
      refunds: 1,
      refundCents: 500,
      failed: 1,
    });
  });

  // An empty day still asks for page 0, and exactly 100 items must not cause a request for an
  // empty page 1.
  it.each([
    [0, ["0"]],
    [99, ["0"]],
    [100, ["0"]],
    [101, ["0", "1"]],
    [250, ["0", "1", "2"]],
  ])("reads %i items in pages of 100 to the end", async (count, pages) => {
    const { asked, useCase } = historyOf(Array.from({ length: count }, () => item("SUCCESS", 1, 1)));
    const result = await useCase.call("token", "from", "to");
    // A left result gives false here, which differs even from a count of 0.
    expect(result.isRight && result.value.credits).toBe(count);
    expect(asked).toEqual(pages);
  });

  it("answers the failure of a page instead of figures of part of the day", async () => {
    // Page 0 succeeds with 100 items before page 1 fails, so partial figures would be possible.
    const { useCase } = historyOf(
      Array.from({ length: 250 }, () => item("SUCCESS", 1, 1)),
      1,
    );
    const result = await useCase.call("token", "from", "to");
    expect(result.isRight ? null : result.value).toBeInstanceOf(ConnectionFailure);
  });
});
