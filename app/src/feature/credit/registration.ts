import { CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import type { ServiceLocator } from "@/core/di/locator";
import { QuarnLocalDataSourceToken } from "@/core/database/local/quarn_local_data_source";
import { NetworkInfoToken } from "@/core/network/network_info";
import { SimpleClientToken } from "@/core/network/simple_client";
import { NetworkConstantsToken } from "@/core/network_constants/network_constants";
import { BarcodeScannerFactoryToken } from "@/core/platform/barcode_scanner";
import { CameraToken } from "@/core/platform/camera";
import { WebBarcodeScannerFactory } from "@/core/platform/web/web_barcode_scanner";
import { WebCamera } from "@/core/platform/web/web_camera";
import { UserDetailsToken } from "@/core/singleton/user_details";
import { OfflineTransactionGetHistoryUseCaseToken } from "@/feature/transaction_history";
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
import { TransactionBloc, TransactionBlocToken } from "./presentation/bloc/transaction_bloc";

/** A new credit state machine for every lookup. */
export function registerTransactionBloc(di: ServiceLocator): void {
  di.registerFactory(
    TransactionBlocToken,
    () =>
      new TransactionBloc(
        di.get(OfflineTransactionGetHistoryUseCaseToken),
        di.get(SaveTransactionUseCaseToken),
        di.get(TransactionTransferUseCaseToken),
        di.get(UserDetailsToken),
        di.get(CreditSendActivityToken),
      ),
  );
}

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
  di.registerLazySingleton(
    TransactionRemoteDataSourceToken,
    () => new TransactionRemoteDataSource(di.get(SimpleClientToken), () => di.get(NetworkConstantsToken)),
  );
}

/** The camera and the barcode recogniser of the browser. */
export function registerScannerPlatform(di: ServiceLocator): void {
  di.registerLazySingleton(CameraToken, () => new WebCamera());
  di.registerLazySingleton(BarcodeScannerFactoryToken, () => new WebBarcodeScannerFactory());
}
