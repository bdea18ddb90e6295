import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useBlocListener, useBlocState, useOwnBloc } from "../../../../core/bloc/hooks";
import { CacheFailure, ConnectionFailure, HttpFailure } from "../../../../core/error/failures";
import { StorageKeys } from "../../../../core/local_storage/storage_keys";
import { appRoutes } from "../../../../core/navigation/app_routes";
import { dialogRoute, pageRoute } from "../../../../core/navigation/navigator";
import { useNavigator } from "../../../../core/navigation/navigator_host";
import {
  AmountFormatError,
  formatAmountInput,
  milesForAmount,
  parseAmount,
} from "../../../../core/utils/amount_utils";
import {
  serviceCardNumberLength,
  validateAmount,
  validateCardNumber,
} from "../../../../core/validations/credit_form_validators";
import { CameraScanPage } from "../../../../core/widgets/barcode_scanner/camera_scan_page";
import { OfflineTransactionCountLine } from "../../../../core/widgets/offline_transaction_count_badge";
import { settingsTitleStyle } from "../../../../core/widgets/settings_title_style";
import { KeyboardToolbarArea } from "../../../../core/widgets/keyboard_toolbar";
import { showSimpleDialog } from "../../../../core/widgets/show_simple_dialog";
import { TARVOAppBar } from "../../../../core/widgets/tarvo_app_bar";
import { TARVOLoader } from "../../../../core/widgets/tarvo_loader";
import { TarvoTextField } from "../../../../core/widgets/tarvo_text_field";
import { newCreditId, TransactionEntity } from "../../domain/entities/transaction_entity";
import {
  CheckOfflineTransactionExists,
  CreditTransactionEvent,
  SaveOfflineTransactionEvent,
} from "../bloc/transaction_event";
import {
  OfflineTransactionsAvailable,
  TransactionFailure,
  TransactionLoading,
  TransactionOfflineSuccessState,
  type TransactionState,
  TransactionSuccess,
} from "../bloc/transaction_state";
import { EuroIcon, QrCodeIcon, SettingsIcon } from "./credit_icons";
import { useLocator } from "../../../../core/widgets/locator_scope";
import { type CreditFormServices, creditFormServicesFrom } from "./credit_form_services";
import { cardNumberFromScan, creditTexts, successMessage } from "./credit_texts";
import "./home_form.css";
import { CustomTapGesture } from "../../../../core/utils/custom_tap_gesture";
import { hasSessionExpired } from "../../../../core/utils/session_activity";
import { TransactionStatusDialog } from "./transaction_status_dialog";
import { useInternetReceived } from "./use_internet_received";

const initialAmount = "0,00";

interface HomeFormProps {
  /** Every credit is saved to the offline store; no timeout, no offer to synchronise. */
  readonly offlineMode: boolean;
  readonly services?: CreditFormServices;
}

interface FieldErrors {
  readonly amount: string | null;
  readonly card: string | null;
}

/** The credit form: amount, card number, SUBMIT, and the outcome of each credit. */
export function HomeForm({ offlineMode, services: given }: HomeFormProps): ReactNode {
  const navigator = useNavigator();
  const locator = useLocator();
  const [services] = useState(() => given ?? creditFormServicesFrom(locator));
  const bloc = useOwnBloc(services.createTransactionBloc);
  const state = useBlocState(bloc);
  const [amountText, setAmountText] = useState(initialAmount);
  const [cardText, setCardText] = useState("");
  const [errors, setErrors] = useState<FieldErrors | null>(null);
  const amountInput = useRef<HTMLInputElement>(null);
  const cardInput = useRef<HTMLInputElement>(null);
  // One toolbar over the keyboard serves both fields, in the order they are shown.
  const [toolbarFields] = useState(() => [amountInput, cardInput]);
  // What the last success reported; both are "" at start and after every failure.
  const remembered = useRef({ transactionId: "", miles: "" });
  // The dialogs read the fields as they are when they open, not as they were rendered.
  const fields = useRef({ amountText, cardText });
  fields.current = { amountText, cardText };

  useEffect(() => {
    if (offlineMode) return;
    if (services.preferences.getBool(StorageKeys.showOfflineTransactionDetectedOverlay) !== false) {
      bloc.add(new CheckOfflineTransactionExists());
    }
  }, [bloc, offlineMode, services]);

  useInternetReceived(services, offlineMode, () => {
    void showSimpleDialog(navigator, {
      keyPrefix: "_receivedInternetDialog_",
      message: creditTexts.internetReceived,
      positiveAction: (close) => {
        close();
        void navigator.pushAndRemoveUntil(
          pageRoute(() => appRoutes.build("login"), { name: "login" }),
          (route) => route.name === "/",
        );
      },
    });
  });

  // After a reformatted keystroke the caret goes to the end, as on a cash register.
  const caretToEnd = useRef(false);
  useLayoutEffect(() => {
    const input = amountInput.current;
    if (!caretToEnd.current || !input) return;
    caretToEnd.current = false;
    if (document.activeElement === input) input.setSelectionRange(input.value.length, input.value.length);
  });

  const entityOf = useCallback(
    (miles: number, amount: number) =>
      new TransactionEntity(
        0,
        fields.current.cardText,
        miles,
        services.dates.currentOffsetTimestamp(),
        amount,
        0,
        newCreditId(services.random),
      ),
    [services],
  );

  // The credit last sent: a retry sends this very entity again, so it keeps its key.
  const lastCredit = useRef<TransactionEntity | null>(null);
  // The credit whose last try failed, possibly after the server had booked it (a lost answer):
  // SUBMIT of the same card and amount is its retry and sends it again unchanged.
  const unbooked = useRef<TransactionEntity | null>(null);

  const openStatusDialog = useCallback(
    (isSuccess: boolean, message: string) => {
      const { amountText: amountNow, cardText: cardNow } = fields.current;
      const amount = readAmount(amountNow) ?? 0;
      const miles =
        remembered.current.miles !== ""
          ? Number.parseInt(remembered.current.miles, 10)
          : milesForAmount(amount);
      // Fixed when the dialog opens: it reports this credit, whatever comes later.
      const transactionId = remembered.current.transactionId;
      const credit = lastCredit.current;
      // However the dialog goes (DONE or the back gesture), the form ends as DONE leaves it.
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        if (!isSuccess) return;
        setCardText("");
        setAmountText(initialAmount);
      };
      let routeId = -1;
      void navigator
        .push(
          dialogRoute(
            () => (
              <TransactionStatusDialog
                isSuccess={isSuccess}
                cardNumber={cardNow}
                message={message}
                miles={miles}
                amount={amount}
                transactionId={transactionId}
                onClose={() => navigator.remove(routeId)}
                onRetry={(retryMiles, retryAmount) =>
                  bloc.add(new CreditTransactionEvent(credit ?? entityOf(retryMiles, retryAmount)))
                }
                onDone={finish}
              />
            ),
            { name: "_transactionStatusDialog_" },
          ),
        )
        .then(finish);
      routeId = navigator.top.id;
    },
    [bloc, entityOf, navigator],
  );

  useBlocListener(bloc, (next: TransactionState) => {
    if (next instanceof OfflineTransactionsAvailable) {
      if (!next.available) return;
      const answered = (close: () => void, openHistory: boolean) => {
        void services.preferences.setBool(StorageKeys.showOfflineTransactionDetectedOverlay, false);
        close();
        if (openHistory) void navigator.push(pageRoute(() => appRoutes.build("offlineHistory")));
      };
      void showSimpleDialog(navigator, {
        keyPrefix: "_offlineTransactionsDetected_",
        message: creditTexts.offlineDetected,
        positiveBtnTitle: "Sync Now",
        negativeBtnTitle: "Later",
        positiveAction: (close) => answered(close, true),
        negativeAction: (close) => answered(close, false),
      });
    } else if (next instanceof TransactionSuccess) {
      unbooked.current = null;
      remembered.current = { transactionId: next.transactionId, miles: next.miles };
      openStatusDialog(true, successMessage(next.waitTime));
    } else if (next instanceof TransactionFailure) {
      unbooked.current = lastCredit.current;
      remembered.current = { transactionId: "", miles: "" };
      const { failure } = next;
      if (failure instanceof ConnectionFailure) {
        void showSimpleDialog(navigator, {
          keyPrefix: "_creditTransactionConnectionErrorMessage_",
          message: failure.message,
        });
      } else if (failure instanceof HttpFailure || failure instanceof CacheFailure) {
        // A save that did not happen says so in its own words; nothing will resend it.
        void showSimpleDialog(navigator, {
          keyPrefix: "_creditTransactionErrorMessage_",
          message: failure.message,
        });
      } else {
        openStatusDialog(false, creditTexts.failedWithResend);
      }
    } else if (next instanceof TransactionOfflineSuccessState) {
      void showSimpleDialog(navigator, {
        keyPrefix: "_creditTransactionErrorMessage_",
        message: creditTexts.offlineSaved,
        positiveAction: (close) => {
          setCardText("");
          setAmountText(initialAmount);
          close();
        },
      });
    }
  });

  const validate = (amount: string, card: string): FieldErrors => {
    const amountError =
      validateAmount(amount) ?? (readAmount(amount) === null ? creditTexts.invalidAmount : null);
    return { amount: amountError, card: validateCardNumber(card) };
  };

  const submit = () => {
    const found = validate(amountText, cardText);
    setErrors(found);
    if (found.amount || found.card) return;
    const amount = readAmount(amountText) ?? 0;
    const entity = entityOf(milesForAmount(amount), amount);
    if (!offlineMode && !hasSessionExpired(services.preferences, services.dates)) {
      const retried = unbooked.current;
      const credit = retried && isRetryOf(retried, entity) ? retried : entity;
      lastCredit.current = credit;
      bloc.add(new CreditTransactionEvent(credit));
      return;
    }
    if (amount < 1) {
      void showSimpleDialog(navigator, {
        keyPrefix: "_creditTransactionMinimumAmountMessage_",
        message: creditTexts.belowMinimum,
      });
      return;
    }
    bloc.add(new SaveOfflineTransactionEvent(entity));
  };

  const openScanner = () => {
    let routeId = -1;
    void navigator.push(
      pageRoute(
        () => (
          <CameraScanPage
            onClose={() => navigator.remove(routeId)}
            onDetected={(value) => setCardText(cardNumberFromScan(value))}
          />
        ),
        { name: "cameraScan" },
      ),
    );
    routeId = navigator.top.id;
  };

  const onAmountChange = (text: string) => {
    const next = formatAmountInput(text);
    caretToEnd.current = true;
    setAmountText(next);
    if (errors) setErrors(validate(next, cardText));
  };

  const onCardChange = (text: string) => {
    // An input limit, as on a phone: a keystroke into a full field is refused, and text
    // pasted into a shorter one is cut to fit.
    if (text.length > serviceCardNumberLength && fields.current.cardText.length >= serviceCardNumberLength) {
      return;
    }
    const next = text.slice(0, serviceCardNumberLength);
    setCardText(next);
    if (errors) setErrors(validate(amountText, next));
  };

  // Offline, the screen says so: a saved credit must never pass for a booked one.
  const appBar = offlineMode ? (
    <>
      <TARVOAppBar
        showBackButton
        onBack={() => navigator.pop()}
        title={creditTexts.offlineModeTitle}
        titleStyle={settingsTitleStyle}
        centerTitle
      />
      <p className="home-form__offline-notice" role="note" data-testid="_creditOfflineModeNotice_">
        {creditTexts.offlineModeNotice}
      </p>
    </>
  ) : (
    <TARVOAppBar
      isHome
      homeTitle={services.userDetails.userData.username}
      actions={[
        <button
          key="settings"
          type="button"
          className="home-form__settings"
          aria-label="Settings"
          data-testid="_settingIconButton_"
          onClick={() => void navigator.push(pageRoute(() => appRoutes.build("account")))}
        >
          <SettingsIcon />
        </button>,
      ]}
    />
  );

  return (
    <CustomTapGesture
      sharedPreferenceManager={services.preferences}
      skipCheck={offlineMode}
      dates={services.dates}
    >
      <div className="home-form" data-testid="_homeForm_">
        <KeyboardToolbarArea fields={toolbarFields}>
          {appBar}
          <OfflineTransactionCountLine />
          <form
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              submit();
            }}
          >
            <div className="home-form__row">
              <div className="home-form__field">
                <TarvoTextField
                  ref={amountInput}
                  testId="_creditTransactionAmountTextForm_"
                  hint="Amount (in Euro)"
                  inputMode="numeric"
                  enterKeyHint="next"
                  value={amountText}
                  onChange={onAmountChange}
                  error={errors?.amount ?? undefined}
                />
              </div>
              <button
                type="button"
                className="home-form__icon-button"
                aria-label="Euro"
                data-testid="_creditTransactionAmountIconButton_"
                onClick={() => undefined}
              >
                <EuroIcon />
              </button>
            </div>
            <div className="home-form__row">
              <div className="home-form__field">
                <TarvoTextField
                  ref={cardInput}
                  testId="_creditTransactionEuroTextForm_"
                  hint="Service card number"
                  inputMode="numeric"
                  enterKeyHint="done"
                  value={cardText}
                  onChange={onCardChange}
                  error={errors?.card ?? undefined}
                />
              </div>
              <button
                type="button"
                className="home-form__icon-button"
                aria-label="Scan the card's barcode"
                data-testid="_creditTransactionEuroIconButton_"
                onClick={openScanner}
              >
                <QrCodeIcon />
              </button>
            </div>
            <button type="submit" className="home-form__submit" data-testid="_creditTransactionSubmitButton_">
              <span data-testid="_creditTransactionSubmitButtonText_">SUBMIT</span>
            </button>
          </form>
        </KeyboardToolbarArea>
        {state instanceof TransactionLoading && <TARVOLoader />}
      </div>
    </CustomTapGesture>
  );
}

/** The same card, miles and amount as a credit that failed: another try of that credit. */
function isRetryOf(failed: TransactionEntity, next: TransactionEntity): boolean {
  return (
    failed.cardNumber === next.cardNumber && failed.miles === next.miles && failed.amount === next.amount
  );
}

/** The amount behind the field's text, or null when the text is not an amount. */
function readAmount(text: string): number | null {
  try {
    return parseAmount(text);
  } catch (error) {
    if (error instanceof AmountFormatError) return null;
    throw error;
  }
}
