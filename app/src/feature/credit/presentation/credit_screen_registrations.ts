import type { ServiceLocator } from "@/core/di/locator";
import { SharedPreferenceManagerToken } from "@/core/local_storage/shared_preference_manager";
import { TonePlayerToken } from "@/core/platform/tone_player";
import { VibrationToken } from "@/core/platform/vibration";
import { WebTonePlayer } from "@/core/platform/web/web_tone_player";
import { WebVibration } from "@/core/platform/web/web_vibration";
import { ScanFeedback, ScanFeedbackToken } from "./scan_feedback/scan_feedback";
import { BarcodeScannerFactoryToken } from "@/core/platform/barcode_scanner";
import { CameraToken } from "@/core/platform/camera";
import { WebBarcodeScannerFactory } from "@/core/platform/web/web_barcode_scanner";
import { WebCamera } from "@/core/platform/web/web_camera";
import { CreditSendActivityToken } from "@/core/singleton/credit_send_activity";
import { UserDetailsToken } from "@/core/singleton/user_details";
import { ClockToken } from "@/core/platform/clock";
import { TabSessionStore } from "@/core/local_storage/tab_session_store";
import { SecureKeyStoreToken } from "@/core/platform/secure_key_store";
import { TabStorageToken } from "@/core/platform/tab_storage";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { registerReceiptSharing } from "@/core/widgets/receipt/register_receipt_sharing";
import { OfflineTransactionGetHistoryUseCaseToken } from "@/feature/transaction_history";
import { SaveTransactionUseCaseToken } from "../domain/usecases/save_transaction_usecase";
import { TransactionTransferUseCaseToken } from "../domain/usecases/transaction_transfer_usecase";
import { TransactionBloc, TransactionBlocToken } from "./bloc/transaction_bloc";
import {
  DoubleCreditCheck,
  DoubleCreditCheckToken,
  recentCreditsEntry,
} from "./double_credit/double_credit_check";
import { offlineCreditsReader } from "./double_credit/offline_credits_reader";

/**
 * What only the credit screens use, registered when their code arrives: the credit state
 * machine, the warning before a double credit, the receipt's share sheet and the scanner's
 * camera, recogniser and feedback. Registering again is a no-op, so every load
 * of the screens may call it.
 */
export function registerCreditScreenServices(di: ServiceLocator): void {
  if (!di.isRegistered(TransactionBlocToken)) registerTransactionBloc(di);
  if (!di.isRegistered(CameraToken)) registerScannerPlatform(di);
  if (!di.isRegistered(DoubleCreditCheckToken)) registerDoubleCreditCheck(di);
  registerReceiptSharing(di);
  if (!di.isRegistered(ScanFeedbackToken)) registerScanFeedback(di);
}

/** The buzz and the tone of a card read by the scanner, over the phone's motor and sound output. */
export function registerScanFeedback(di: ServiceLocator): void {
  if (!di.isRegistered(VibrationToken)) di.registerLazySingleton(VibrationToken, () => new WebVibration());
  if (!di.isRegistered(TonePlayerToken)) di.registerLazySingleton(TonePlayerToken, () => new WebTonePlayer());
  di.registerLazySingleton(
    ScanFeedbackToken,
    () =>
      new ScanFeedback(di.get(SharedPreferenceManagerToken), di.get(VibrationToken), di.get(TonePlayerToken)),
  );
}

/**
 * This tab's recent credits (sealed in the tab's storage like the session, apart from it so
 * that a logout keeps them) and the offline store, read before a new credit is sent.
 */
export function registerDoubleCreditCheck(di: ServiceLocator): void {
  di.registerLazySingleton(
    DoubleCreditCheckToken,
    () =>
      new DoubleCreditCheck(
        new TabSessionStore(di.get(TabStorageToken), di.get(SecureKeyStoreToken), recentCreditsEntry),
        di.get(ClockToken),
        offlineCreditsReader(
          di.get(OfflineTransactionGetHistoryUseCaseToken),
          new DateTimeUtils(di.get(ClockToken)),
        ),
      ),
  );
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
