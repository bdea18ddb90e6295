/*
 * Shows the form for one credit and links its parts: typed or scanned text goes into state, SUBMIT
 * validates it, and useCreditSubmit sends or saves the credit. The outcome comes back as bloc
 * state, which useTransactionStateDialogs turns into dialogs that may clear the fields. The hooks
 * share one ref with the current field texts, because dialogs open long after the render that set
 * them up. Credits are saved instead of sent in offline mode, or while a signed-in cashier has
 * chosen to work offline.
 */
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useBlocState, useOwnBloc } from "@/core/bloc/hooks";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import { pageRoute } from "@/core/navigation/navigator";
import { useNavigator } from "@/core/navigation/navigator_host";
import { formatAmountInput } from "@/core/utils/amount_utils";
import { serviceCardNumberLength } from "@/core/validations/credit_form_validators";
import { CameraScanPage } from "@/core/widgets/barcode_scanner/camera_scan_page";
import { OfflineTransactionCountLine } from "@/core/widgets/offline_transaction_count_badge";
import { KeyboardToolbarArea } from "@/core/widgets/keyboard_toolbar";
import { TARVOLoader } from "@/core/widgets/tarvo_loader";
import { TarvoTextField } from "@/core/widgets/tarvo_text_field";
import { CheckOfflineTransactionExists } from "../bloc/transaction_event";
import { TransactionLoading } from "../bloc/transaction_state";
import { EuroIcon } from "@/core/widgets/euro_icon";
import { QrCodeIcon } from "./credit_icons";
import { useLocator } from "@/core/widgets/locator_scope";
import { type CreditFormServices, creditFormServicesFrom } from "./credit_form_services";
import { type FieldErrors, initialAmount, validate } from "./credit_form_fields";
import { cardNumberFromScan } from "./credit_texts";
import "./home_form.css";
import { CustomTapGesture } from "@/core/utils/custom_tap_gesture";
import { HomeFormAppBar } from "./home_form_app_bar";
import { useCreditSubmit } from "./use_credit_submit";
import { useConnectionDialog } from "./use_connection_dialog";
import { WorkOfflineLine } from "./work_offline_line";
import { useTransactionStateDialogs } from "./use_transaction_state_dialogs";

interface HomeFormProps {
  /** Every credit is saved to the offline store; no timeout, no offer to synchronise. */
  readonly offlineMode: boolean;
  /**
   * Tests pass these in; without them the form builds its services from the locator.
   */
  readonly services?: CreditFormServices;
}

/** The credit form: amount, card number, SUBMIT, and the outcome of each credit. */
export function HomeForm({ offlineMode, services: given }: HomeFormProps): ReactNode {
  const navigator = useNavigator();
  const locator = useLocator();
  // The initializer runs once, so services keep one identity for the form's whole life and the
  // effects that depend on them do not run again. A services prop that changes later has no
  // effect.
  const [services] = useState(() => given ?? creditFormServicesFrom(locator));
  const bloc = useOwnBloc(services.createTransactionBloc);
  const state = useBlocState(bloc);
  const [amountText, setAmountText] = useState(initialAmount);
  const [cardText, setCardText] = useState("");
  // Null until the first SUBMIT, so no error shows while the first entry is being typed. After
  // that each change of a field validates again.
  const [errors, setErrors] = useState<FieldErrors | null>(null);
  const amountInput = useRef<HTMLInputElement>(null);
  const cardInput = useRef<HTMLInputElement>(null);
  // One toolbar over the keyboard serves both fields, in the order they are shown.
  const [toolbarFields] = useState(() => [amountInput, cardInput]);
  // The dialogs read the fields as they are when they open, not as they were rendered.
  const fields = useRef({ amountText, cardText });
  // Assigned on each render, so a callback created earlier still reads the latest texts.
  fields.current = { amountText, cardText };

  useEffect(() => {
    if (offlineMode) return;
    // A preference that was never stored counts as yes; only a stored false, left by "Later",
    // suppresses the check.
    if (services.preferences.getBool(StorageKeys.showOfflineTransactionDetectedOverlay) !== false) {
      bloc.add(new CheckOfflineTransactionExists());
    }
  }, [bloc, offlineMode, services]);

  const connected = useConnectionDialog(services, navigator, offlineMode, fields);
  // Signed in, the cashier may save credits offline while the programme does not answer.
  const [workingOffline, setWorkingOffline] = useState(false);

  // After a reformatted keystroke the caret goes to the end, as on a cash register.
  const caretToEnd = useRef(false);
  // Has no dependency list, so it runs after each render, and the flag limits it to renders caused
  // by a change of the amount. As a layout effect it moves the caret before the browser paints, so
  // no jump is seen.
  useLayoutEffect(() => {
    const input = amountInput.current;
    if (!caretToEnd.current || !input) return;
    caretToEnd.current = false;
    // Skipped when the focus has moved on, so the selection of an unfocused field is not touched.
    if (document.activeElement === input) input.setSelectionRange(input.value.length, input.value.length);
  });

  // Either kind of offline work leads to saving; the dialogs below get the same credits object, so
  // this call has to come first.
  const credits = useCreditSubmit(services, bloc, navigator, offlineMode || workingOffline, fields);

  // The empty dependency list keeps the function's identity stable across renders, so passing it
  // to the dialogs hook signals no change.
  const clearFields = useCallback(() => {
    setCardText("");
    setAmountText(initialAmount);
  }, []);
  useTransactionStateDialogs(services, bloc, navigator, fields, credits, clearFields);

  const submit = () => {
    const found = validate(amountText, cardText);
    setErrors(found);
    // Tests the fresh result, because errors still holds the old value until the next render.
    if (found.amount || found.card) return;
    credits.sendCredit(amountText);
  };

  const openScanner = () => {
    services.scanFeedback?.scannerOpening();
    // A placeholder until the route exists. onClose reads the variable when it is called, not when
    // the page is created, so it sees the id set below.
    let routeId = -1;
    void navigator.push(
      pageRoute(
        () => (
          <CameraScanPage
            onClose={() => navigator.remove(routeId)}
            onDetected={(value) => {
              services.scanFeedback?.cardRead();
              // A code without a card number yields "", which empties the field.
              setCardText(cardNumberFromScan(value));
            }}
          />
        ),
        { name: "cameraScan" },
      ),
    );
    // Must directly follow the push: top is the scanner page only until another route is opened.
    routeId = navigator.top.id;
  };

  const onAmountChange = (text: string) => {
    // Reads the digits as cents, so "0,00" with a typed 5 becomes "0,05".
    const next = formatAmountInput(text);
    caretToEnd.current = true;
    setAmountText(next);
    // Validates next and not amountText, which is still the text from before the keystroke.
    if (errors) setErrors(validate(next, cardText));
  };

  const onCardChange = (text: string) => {
    // An input limit, as on a phone: a keystroke into a full field is refused, and text
    // pasted into a shorter one is cut to fit.
    if (text.length > serviceCardNumberLength && fields.current.cardText.length >= serviceCardNumberLength) {
      // No state changes, so the controlled input falls back to the number it showed before.
      return;
    }
    const next = text.slice(0, serviceCardNumberLength);
    setCardText(next);
    if (errors) setErrors(validate(amountText, next));
  };

  return (
    <CustomTapGesture
      sharedPreferenceManager={services.preferences}
      skipCheck={offlineMode}
      dates={services.dates}
    >
      <div className="home-form" data-testid="_homeForm_">
        <KeyboardToolbarArea fields={toolbarFields}>
          <HomeFormAppBar
            offlineMode={offlineMode}
            userDetails={services.userDetails}
            navigator={navigator}
          />
          <OfflineTransactionCountLine />
          {!offlineMode && (
            <WorkOfflineLine
              connected={connected}
              workingOffline={workingOffline}
              onChange={setWorkingOffline}
            />
          )}
          <form
            noValidate
            onSubmit={(event) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the entry.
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
