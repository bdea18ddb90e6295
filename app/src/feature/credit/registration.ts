/*
 * Registers the objects that send and store credits with the service locator. The two use cases
 * sit on one repository, and the repository sits on the remote data source. Each factory looks up
 * its dependencies by token when it runs, not when it is registered, so these functions can be
 * called in any order, as long as the needed tokens are known before the first lookup.
 */
import type { ServiceLocator } from "@/core/di/locator";
import { QuarnLocalDataSourceToken } from "@/core/database/local/quarn_local_data_source";
import { NetworkInfoToken } from "@/core/network/network_info";
import { SimpleClientToken } from "@/core/network/simple_client";
import { NetworkConstantsToken } from "@/core/network_constants/network_constants";
import {
  TransactionRemoteDataSource,
  TransactionRemoteDataSourceToken,
} from "./data/datasources/transaction_remote_data_source";
import { TransactionRepositoryImpl } from "./data/repositories/transaction_repository_impl";
import { TransactionRepositoryToken } from "./domain/repositories/transaction_repository";
import {
  SaveTransactionUseCase,
  SaveTransactionUseCaseToken,
} from "./domain/usecases/save_transaction_usecase";
import {
  TransactionTransferUseCase,
  TransactionTransferUseCaseToken,
} from "./domain/usecases/transaction_transfer_usecase";

export function registerTransactionTransferUseCase(di: ServiceLocator): void {
  di.registerLazySingleton(
    TransactionTransferUseCaseToken,
    () => new TransactionTransferUseCase(di.get(TransactionRepositoryToken)),
  );
}

export function registerSaveTransactionUseCase(di: ServiceLocator): void {
  di.registerLazySingleton(
    SaveTransactionUseCaseToken,
    () => new SaveTransactionUseCase(di.get(TransactionRepositoryToken)),
  );
}

/** The repository over the credit endpoint, `NetworkInfo` and the offline store "transaction". */
export function registerTransactionRepository(di: ServiceLocator): void {
  // Both use cases look up this token, so a change to its arguments, such as the store name,
  // affects transfers and saves alike.
  di.registerLazySingleton(
    TransactionRepositoryToken,
    () =>
      new TransactionRepositoryImpl(
        di.get(TransactionRemoteDataSourceToken),
        di.get(NetworkInfoToken),
        di.get(QuarnLocalDataSourceToken),
        "transaction",
      ),
  );
}

/** The credit endpoint; the base address is read when a credit is sent. */
export function registerTransactionRemoteDataSource(di: ServiceLocator): void {
  // The constants are passed as a function while the client is passed resolved. Handing over the
  // resolved constants instead would fix them for the lifetime of the singleton.
  di.registerLazySingleton(
    TransactionRemoteDataSourceToken,
    () => new TransactionRemoteDataSource(di.get(SimpleClientToken), () => di.get(NetworkConstantsToken)),
  );
}
