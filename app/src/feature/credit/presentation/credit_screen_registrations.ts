import type { ServiceLocator } from "@/core/di/locator";
import { BarcodeScannerFactoryToken } from "@/core/platform/barcode_scanner";
import { CameraToken } from "@/core/platform/camera";
import { WebBarcodeScannerFactory } from "@/core/platform/web/web_barcode_scanner";
import { WebCamera } from "@/core/platform/web/web_camera";
import { CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import { UserDetailsToken } from "@/core/singleton/user_details";
import { OfflineTransactionGetHistoryUseCaseToken } from "@/feature/transaction_history";
import { SaveTransactionUseCaseToken } from "../domain/usecases/save_transaction_usecase";
import { TransactionTransferUseCaseToken } from "../domain/usecases/transaction_transfer_usecase";
import { TransactionBloc, TransactionBlocToken } from "./bloc/transaction_bloc";

/**
 * What only the credit screens use, registered when their code arrives: the credit state
 * machine and the scanner's camera and recogniser. Registering again is a no-op, so every load
 * of the screens may call it.
 */
export function registerCreditScreenServices(di: ServiceLocator): void {
  if (!di.isRegistered(TransactionBlocToken)) registerTransactionBloc(di);
  if (!di.isRegistered(CameraToken)) registerScannerPlatform(di);
}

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

/** The camera and the barcode recogniser of the browser. */
export function registerScannerPlatform(di: ServiceLocator): void {
  di.registerLazySingleton(CameraToken, () => new WebCamera());
  di.registerLazySingleton(BarcodeScannerFactoryToken, () => new WebBarcodeScannerFactory());
}
