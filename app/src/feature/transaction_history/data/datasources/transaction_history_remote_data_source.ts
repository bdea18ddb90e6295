/*
 * Fetches one page of the transaction history by POST and turns the answer into a model. Page and
 * size travel in the query string, the filters in the JSON body, and the access token goes into
 * the headers. The whole exchange runs inside the inherited `call`.
 */
import { Token } from "@/core/di/locator";
import { RemoteDataSourceMixin } from "@/core/network/remote_data_source_mixin";
import type { SimpleClient } from "@/core/network/simple_client";
import type { NetworkConstants } from "@/core/network_constants/network_constants";
import type { TransactionHistoryFilterParams } from "../../domain/params/transaction_history_params";
import { TransactionHistoryModel } from "../models/transaction_history_model";

/** The request body of a history query: the non-empty search filters and the whole date range. */
export function transactionHistoryBody(filter: TransactionHistoryFilterParams): Record<string, unknown> {
  // The filter's "FAILED" is called "FAILURE" in the request; other statuses pass unchanged. With
  // "FAILED" and an empty card number, `searchFilters` becomes `{ status: "FAILURE" }`.
  const pairs: [string, string][] = [
    ["status", filter.status === "FAILED" ? "FAILURE" : filter.status],
    ["kdiTransaction.cardNumber", filter.cardNumber],
  ];
  return {
    searchFilters: Object.fromEntries(pairs.filter(([, value]) => value !== "")),
    rangeFilter: { transactionDate: { from: filter.from, to: filter.to } },
  };
}

/** The history endpoint. */
export class TransactionHistoryRemoteDataSource extends RemoteDataSourceMixin {
  constructor(
    private readonly client: SimpleClient,
    private readonly networkConstants: () => NetworkConstants,
  ) {
    super();
  }

  /** One page of the history; throws the request layer's exceptions or `FormatException` for a malformed answer. */
  getTransactionHistory(
    accessToken: string,
    page: string,
    size: string,
    filterParams: TransactionHistoryFilterParams,
  ): Promise<TransactionHistoryModel> {
    return this.call(async () => {
      // Read anew for each request, since the constructor receives a function and not the values.
      const constants = this.networkConstants();
      const query = new URLSearchParams({ page, size });
      // `baseUrl` has to end in a slash, as the path is appended directly. Page "0" and size "20"
      // give `transactionHistory?page=0&size=20`.
      const body = await this.client.post(
        `${constants.baseUrl}transactionHistory?${query}`,
        transactionHistoryBody(filterParams),
        constants.authorizedJsonHeaders(accessToken),
      );
      // Parsed inside the callback, so an error from `fromJson` also goes through `this.call`.
      return TransactionHistoryModel.fromJson(body);
    });
  }
}

export const TransactionHistoryRemoteDataSourceToken = new Token<TransactionHistoryRemoteDataSource>(
  "TransactionHistoryRemoteDataSource",
);
