/*
 * Drives the credit form through its rendered fields, buttons and dialogs, with real blocs, use
 * cases and navigator over fake platform parts and a scripted repository. Each test builds its
 * world with setUp, types a credit with enter, and then compares the dialogs with what the
 * repository was asked to send or save. Answers arrive asynchronously, so settle has to run before
 * an outcome is read. Time stands still unless a test advances the fake clock, which lets the
 * tests tell a repeated credit from a new one by its date and identity.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ServiceLocator } from "@/core/di/locator";
import { type Result, left, right } from "@/core/either/either";
import {
  CacheFailure,
  ConnectionFailure,
  type Failure,
  HttpFailure,
  ServerFailure,
  technicalErrorMessage,
} from "@/core/error/failures";
import { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { DetachedHistory } from "@/core/navigation/browser_history";
import { Navigator } from "@/core/navigation/navigator";
import { NavigatorHost } from "@/core/navigation/navigator_host";
import { ConnectivityWrapper } from "@/core/network/connectivity_wrapper";
import { NetworkInfo } from "@/core/network/network_info";
import { FakeAppLifecycle } from "@/core/platform/fake/fake_app_lifecycle";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { FakeConnectivityMonitor } from "@/core/platform/fake/fake_connectivity_monitor";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { FakeSecureRandom } from "@/core/platform/fake/fake_secure_random";
import { UserDetails } from "@/core/singleton/user_details";
import { SendingSuccess, TransactionSaveSuccess } from "@/core/success/success";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { LocatorScope } from "@/core/widgets/locator_scope";
import { AuthenticationBloc } from "@/feature/login";
import { OfflineTransactionGetHistoryUseCase } from "@/feature/transaction_history";
import type { TransactionRepository } from "../../domain/repositories/transaction_repository";
import { SaveTransactionUseCase } from "../../domain/usecases/save_transaction_usecase";
import { TransactionTransferUseCase } from "../../domain/usecases/transaction_transfer_usecase";
import { TransactionBloc } from "../bloc/transaction_bloc";
import { creditIdempotencyKey } from "../../data/datasources/credit_idempotency_key";
import { TransactionEntity } from "../../domain/entities/transaction_entity";
import { BookingFailedFailure } from "../../domain/failures/booking_failed_failure";
import { CreditTransactionEvent } from "../bloc/transaction_event";
import { valueEquals } from "@/core/values/value";
import { TabSessionStore } from "@/core/local_storage/tab_session_store";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { FakeTabStorage } from "@/core/platform/fake/fake_tab_storage";
import { HomeForm } from "./home_form";

// Only the read the credit screen makes is scripted.
type HistoryRepository = ConstructorParameters<typeof OfflineTransactionGetHistoryUseCase>[0];

/**
 * Fifteen digits, the length the form's validation asks for, so a test that uses it gets past the
 * card check.
 */
const card = "333030000000001";

/**
 * Stands in for both the booking server and the offline store. Tests replace answer or saveAnswer
 * to script an outcome, and read sent and saved to see what the form really did.
 */
class Repository implements TransactionRepository {
  /**
   * Holds attempts, not bookings: a credit is listed here even when its answer is a failure.
   */
  readonly sent: TransactionEntity[] = [];
  readonly saved: Readonly<Record<string, unknown>>[] = [];
  /**
   * A test that scripts nothing gets a failure that is neither a connection nor an HTTP one, which
   * leads to the failed status dialog.
   */
  answer: () => Result<SendingSuccess> = () => left(new ServerFailure("Server Error"));
  async transferTransaction(entity: TransactionEntity) {
    // Recorded before the answer is asked for, so an attempt counts even when its answer never
    // arrives; the reload test at the end relies on this.
    this.sent.push(entity);
    return this.answer();
  }
  saveAnswer: () => Result<TransactionSaveSuccess> = () => right(new TransactionSaveSuccess());
  async saveOfflineTransaction(record: Readonly<Record<string, unknown>>) {
    const answer = this.saveAnswer();
    // A refused save leaves no record, so saved lists just what the store would really hold.
    if (answer.isRight) this.saved.push(record);
    return answer;
  }
}

/**
 * Builds one form with its own repository, clock, history and preferences, so nothing leaks from
 * one test to the next. The parts a test may steer or inspect are returned. A tab session is
 * shared only when the caller passes one in.
 */
function setUp(
  offlineMode: boolean,
  options: { stored?: number; connected?: boolean; tabSession?: TabSessionStore } = {},
) {
  const repository = new Repository();
  // Leaving connected out means wifi; just an explicit false starts the form without a connection.
  const monitor = new FakeConnectivityMonitor(options.connected === false ? ["none"] : ["wifi"]);
  const preferences = new SharedPreferenceManager(new FakePreferencesStore(), new FakeCrashReporter());
  const userDetails = new UserDetails();
  // The cast allows a partial user. The name is the one the tests pass to creditIdempotencyKey
  // when they compare keys.
  userDetails.userData = { accessToken: "tok", username: "merchant1" } as unknown as UserDetails["userData"];
  // Answers with as many equal records as options.stored asks for, keyed 0, 1 and so on. With the
  // default of 0 the list is empty, so no offer to synchronise gets in the way of the other tests.
  const history = new OfflineTransactionGetHistoryUseCase({
    getAllOfflineTransactions: async () =>
      right(
        Array.from({ length: options.stored ?? 0 }, (_, key) => ({
          key,
          value: { cardNo: card, miles: 1, amount: 1, activityDate: "x", waitTime: 0 },
        })),
      ),
  } as unknown as HistoryRepository);
  // Two credits entered without an advance in between carry the same activityDate; a test that
  // needs different dates has to move this clock itself.
  const clock = new FakeClock();
  const browserHistory = new DetachedHistory();
  // Collects the blocs the form creates for itself, so that a test can add an event directly while
  // a dialog covers the form.
  const blocs: TransactionBloc[] = [];
  const services = {
    createTransactionBloc: () => {
      const bloc = new TransactionBloc(
        history,
        new SaveTransactionUseCase(repository),
        new TransactionTransferUseCase(repository),
        userDetails,
      );
      blocs.push(bloc);
      return bloc;
    },
    // Only its connectivity signal is used here, so the sign-in use cases stay unset.
    createAuthenticationBloc: () =>
      new AuthenticationBloc(
        {} as ConstructorParameters<typeof AuthenticationBloc>[0],
        {} as ConstructorParameters<typeof AuthenticationBloc>[1],
        new FakePreferencesStore(),
        { version: "1.0.0" },
      ),
    networkInfo: new NetworkInfo(new ConnectivityWrapper(monitor)),
    preferences,
    userDetails,
    dates: new DateTimeUtils(clock),
    random: new FakeSecureRandom(),
    lifecycle: new FakeAppLifecycle(),
    tabSession: options.tabSession ?? null,
  };
  // The form is the navigator's first page and the dialogs open through the same navigator, so a
  // back step in browserHistory can close a dialog.
  const navigator = new Navigator(
    () => <HomeForm offlineMode={offlineMode} services={services} />,
    browserHistory,
  );
  const view = render(
    <LocatorScope locator={new ServiceLocator()}>
      <NavigatorHost navigator={navigator} />
    </LocatorScope>,
  );
  return { repository, preferences, monitor, navigator, view, services, clock, browserHistory, blocs };
}

/**
 * Lets pending work finish: the zero timeout fires after the promise callbacks already queued, and
 * act applies the state changes they cause before the test goes on. Without it the assertions
 * would read the screen before the answer has arrived.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Types the amount digit by digit, fills in the card and taps SUBMIT. Digits are appended to what
 * the field already shows and shift in from the right like cents: from "0,00", the digits 1234
 * show "0,01", "0,12", "1,23" and "12,34". The amount is therefore right only if the field was
 * empty or reset before.
 */
async function enter(amountDigits: string, cardNumber: string) {
  const amount = screen.getByTestId("_creditTransactionAmountTextForm_") as HTMLInputElement;
  for (const digit of amountDigits) fireEvent.change(amount, { target: { value: amount.value + digit } });
  fireEvent.change(screen.getByTestId("_creditTransactionEuroTextForm_"), { target: { value: cardNumber } });
  fireEvent.click(screen.getByTestId("_creditTransactionSubmitButton_"));
  await settle();
}

const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

// Unmounts the form after each test; otherwise the next one would find two elements under the same
// test id.
afterEach(cleanup);

describe("HomeForm", () => {
  it("refuses an offline save below 1.00 euro and confirms one of 1.00, clearing the fields after OK", async () => {
    const { repository } = setUp(true, { connected: false });
    await settle();
    // 99 becomes "0,99", one cent under the limit, while the 100 entered below becomes exactly
    // 1.00 and must pass.
    await enter("99", card);
    expect(screen.getByTestId("_creditTransactionMinimumAmountMessage_Text").textContent).toBe(
      "Credit amount less than 1.00 euro is not possible.",
    );
    expect(repository.saved).toEqual([]);
    fireEvent.click(screen.getByTestId("_simpleVODIDialogPositiveButton_"));
    // Needed because enter appends: with "0,99" still in the field, the digits 100 would end as
    // "991,00" instead of "1,00".
    fireEvent.change(screen.getByTestId("_creditTransactionAmountTextForm_"), { target: { value: "" } });
    await enter("100", card);
    expect(screen.getByTestId("_creditTransactionErrorMessage_Text").textContent).toBe(
      "Transaction is saved successfully.",
    );
    // The record holds the amount as a number in euros, not as the text "1,00" of the field.
    expect(repository.saved[0]).toMatchObject({ cardNo: card, miles: 1, amount: 1 });
    expect(repository.sent).toEqual([]);
    fireEvent.click(screen.getByTestId("_simpleVODIDialogPositiveButton_"));
    expect([value("_creditTransactionAmountTextForm_"), value("_creditTransactionEuroTextForm_")]).toEqual([
      "0,00",
      "",
    ]);
  });

  it("says plainly that an offline save did not happen and keeps the fields", async () => {
    const { repository } = setUp(true, { connected: false });
    // Only the offline store fails here. Its own message has to reach the cashier, in the plain
    // dialog and not in the status dialog.
    repository.saveAnswer = () => left(new CacheFailure("Unable to add data to cache"));
    await settle();
    await enter("1234", card);
    expect(screen.getByTestId("_creditTransactionErrorMessage_Text").textContent).toBe(
      "Unable to add data to cache",
    );
    expect(screen.queryByTestId("_transactionStatusDialog_")).toBeNull();
    fireEvent.click(screen.getByTestId("_simpleVODIDialogPositiveButton_"));
    // The credit exists nowhere but in these fields, so clearing them after a failed save would
    // lose it.
    expect([value("_creditTransactionAmountTextForm_"), value("_creditTransactionEuroTextForm_")]).toEqual([
      "12,34",
      card,
    ]);
  });

  it("opens the failed status dialog for a failure that is neither connection nor HTTP, and TRY AGAIN resends the same credit", async () => {
    const { repository, clock } = setUp(false);
    await settle();
    await enter("1234", card);
    expect(screen.getByTestId("_transactionStatusDialogStatus_").textContent).toBe("failed");
    // This failure carries no transaction number, so nothing follows the "#".
    expect(screen.getByTestId("_transactionStatusDialogTransactionID_").textContent).toBe("Transaction #");
    // 12.34 euro counts as 13 miles: the started euro is counted in full.
    expect(screen.getByTestId("_transactionStatusDialogCreditMilesNumber_").textContent).toBe("13");
    expect(screen.getByTestId("_transactionStatusDialogMessage_").textContent).toBe(
      "Transaction failed. Resending of the miles will be done automatically later. If you want to resend now please tap on resend.",
    );
    // Time passes before the retry; it still sends the very credit, so its key stays.
    clock.advance(90_000);
    fireEvent.click(screen.getByTestId("_transactionStatusDialogTryAgainBtn_"));
    await settle();
    // Two entries show that TRY AGAIN really sent a second request, with the card, miles and
    // amount of the first.
    expect(repository.sent.map((entity) => [entity.cardNumber, entity.miles, entity.amount])).toEqual([
      [card, 13, 12.34],
      [card, 13, 12.34],
    ]);
    const [first, retry] = repository.sent as [TransactionEntity, TransactionEntity];
    // Compares the whole entity, so the date and the identity must match as well, although 90
    // seconds have passed. A retry built anew from the fields would fail here.
    expect(valueEquals(retry, first)).toBe(true);
    // The key is derived from the entity and the user name. An equal key marks both requests as
    // one credit, so a retry cannot turn into a second one.
    expect(await creditIdempotencyKey(retry, "merchant1")).toBe(
      await creditIdempotencyKey(first, "merchant1"),
    );
    // The second failure opened a new dialog; DONE after a failure keeps the fields.
    fireEvent.click(screen.getByTestId("_transactionStatusDialogDoneBtn_"));
    expect(screen.queryByTestId("_transactionStatusDialog_")).toBeNull();
    expect(value("_creditTransactionAmountTextForm_")).toBe("12,34");
  });

  it("shows the field errors and sends nothing for an invalid card", async () => {
    const { repository } = setUp(false);
    await settle();
    await enter("5", "12345");
    expect(screen.getByText("Please enter a 15-digit service card number.")).toBeTruthy();
    // The error text alone would not prove that validation stops the sending; the empty list does.
    expect(repository.sent).toEqual([]);
  });

  it("serves both fields with one keyboard toolbar: next, previous and Done", async () => {
    setUp(false);
    await settle();
    const amount = screen.getByTestId("_creditTransactionAmountTextForm_");
    const cardField = screen.getByTestId("_creditTransactionEuroTextForm_");
    // The toolbar belongs to a focused field, so none may show before the first focus or after
    // Done.
    expect(screen.queryByRole("toolbar")).toBeNull();
    act(() => amount.focus());
    // The amount comes first and the card last, so "Previous" is disabled on the one and "Next" on
    // the other.
    expect(screen.getByLabelText("Previous field")).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByLabelText("Next field"));
    expect(document.activeElement).toBe(cardField);
    expect(screen.getByLabelText("Next field")).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByLabelText("Previous field"));
    expect(document.activeElement).toBe(amount);
    fireEvent.click(screen.getByText("Done"));
    expect(document.activeElement).not.toBe(amount);
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  it("takes at most 15 characters into the card field", async () => {
    setUp(false);
    await settle();
    const field = screen.getByTestId("_creditTransactionEuroTextForm_");
    // Seventeen characters put into an empty field at once are cut to the first fifteen.
    fireEvent.change(field, { target: { value: `${card}99` } });
    expect(value("_creditTransactionEuroTextForm_")).toBe(card);
    // A digit typed into the middle of a full field changes nothing.
    fireEvent.change(field, { target: { value: `3339${card.slice(3)}` } });
    // The attempt has sixteen characters. Cutting it would give "333903000000000", another card
    // number of valid length, so the form must refuse the keystroke and keep the old text.
    expect(value("_creditTransactionEuroTextForm_")).toBe(card);
  });

  it("offers waiting offline credits once; Later turns the offer off for good", async () => {
    const first = setUp(false, { stored: 2 });
    await settle();
    expect(screen.getByTestId("_offlineTransactionsDetected_Text").textContent).toBe(
      "Offline transactions are detected.",
    );
    fireEvent.click(screen.getByTestId("_simpleVODIDialogNegativeButton_"));
    await settle();
    // The refusal is stored as a preference, not kept in the form, so a form opened later with the
    // same preferences does not ask again.
    expect(first.preferences.getBool("showOfflineTransactionDetectedOverlay")).toBe(false);
    expect(screen.queryByTestId("_offlineTransactionsDetected_")).toBeNull();
  });

  it("tells an offline form, and only an offline form, that the internet is back", async () => {
    const offline = setUp(true, { connected: false });
    await settle();
    // The form learns of the connection from the monitor's change, not from a fresh check, so the
    // test has to start disconnected.
    act(() => offline.monitor.change(["wifi"]));
    await settle();
    expect(screen.getByTestId("_receivedInternetDialog_Text").textContent).toBe(
      "Dear user your device is now connected to the internet please login to credit offline miles.",
    );
    // The second half builds another form in the same test. The offline form and its open dialog
    // must go first, or the query below would find that dialog.
    cleanup();
    const online = setUp(false, { connected: false });
    await settle();
    act(() => online.monitor.change(["wifi"]));
    await settle();
    expect(screen.queryByTestId("_receivedInternetDialog_")).toBeNull();
  });

  // Gives one booking per id, in order. Once the ids are used up a further send gets a
  // ServerFailure, so an unexpected extra request also shows on the screen.
  const booked = (...ids: string[]) => {
    const answers = ids.map((id) => right(new SendingSuccess("successful", id, 0)));
    return () => answers.shift() ?? left(new ServerFailure("Server Error"));
  };

  it("ends the success dialog's back gesture as DONE: the fields are cleared and nothing is sent again", async () => {
    const { repository, browserHistory } = setUp(false);
    repository.answer = booked("701");
    await settle();
    await enter("1234", card);
    expect(screen.getByTestId("_transactionStatusDialogTransactionID_").textContent).toBe("Transaction #701");
    // The back step closes the dialog without a tap on DONE. If it skipped what DONE does, the
    // booked credit would stay in the fields, ready to be sent a second time.
    act(() => browserHistory.back());
    await settle();
    expect(screen.queryByTestId("_transactionStatusDialog_")).toBeNull();
    expect([value("_creditTransactionAmountTextForm_"), value("_creditTransactionEuroTextForm_")]).toEqual([
      "0,00",
      "",
    ]);
    // With the fields cleared, validation stops this tap, so the count stays at one.
    fireEvent.click(screen.getByTestId("_creditTransactionSubmitButton_"));
    await settle();
    expect(repository.sent).toHaveLength(1);
  });

  it("shows in each status dialog the number of the credit it reports, not the newest one", async () => {
    const { repository, blocs } = setUp(false);
    repository.answer = booked("801", "802");
    await settle();
    await enter("1234", card);
    // A second booking lands while the first dialog is still open.
    await act(async () => {
      // Goes straight to the bloc, because the open dialog stands in the way of a second entry
      // through the form.
      blocs[0]?.add(new CreditTransactionEvent(new TransactionEntity(0, card, 2, "x", 2, 0)));
    });
    await settle();
    // The first dialog must still say 801 after 802 has arrived: each dialog keeps the result it
    // was opened for and does not follow the bloc's newest state.
    expect(
      screen.getAllByTestId("_transactionStatusDialogTransactionID_").map((id) => id.textContent),
    ).toEqual(["Transaction #801", "Transaction #802"]);
  });

  // The third column names the Repository list in which the single credit must land.
  it.each([
    ["offline", true, "saved"],
    ["online", false, "sent"],
  ] as const)(
    "takes two SUBMIT taps in the same instant (%s) as one credit",
    async (_mode, offline, kind) => {
      const { repository } = setUp(offline, { connected: !offline });
      repository.answer = booked("901", "902");
      await settle();
      const amount = screen.getByTestId("_creditTransactionAmountTextForm_");
      // The three changes are the keystrokes 1, 0, 0 and show "0,01", "0,10" and "1,00", the
      // smallest amount an offline save accepts.
      fireEvent.change(amount, { target: { value: "0,001" } });
      fireEvent.change(amount, { target: { value: "0,010" } });
      fireEvent.change(amount, { target: { value: "0,100" } });
      fireEvent.change(screen.getByTestId("_creditTransactionEuroTextForm_"), { target: { value: card } });
      const submit = screen.getByTestId("_creditTransactionSubmitButton_");
      fireEvent.click(submit);
      // There is no settle between the two taps, so the second comes before the first credit's
      // outcome has been handled.
      fireEvent.click(submit);
      await settle();
      expect(repository[kind]).toHaveLength(1);
    },
  );

  it.each([
    ["offline", true],
    ["online", false],
  ] as const)(
    "gives two credits entered alike in the same second (%s) their own identities, so their own keys",
    async (_mode, offline) => {
      const { repository } = setUp(offline, { connected: !offline });
      repository.answer = booked("1101", "1102");
      await settle();
      // The clock is not advanced between the rounds, so card, amount and date are equal and
      // creditId is all that can tell the two purchases apart.
      for (const _credit of [1, 2]) {
        await enter("1250", card);
        // OK of the saved dialog, or DONE of the success: the form is empty again.
        fireEvent.click(
          screen.getByTestId(
            offline ? "_simpleVODIDialogPositiveButton_" : "_transactionStatusDialogDoneBtn_",
          ),
        );
      }
      // Offline the record keeps the identity; online it goes into the key.
      const credits: readonly { activityDate?: unknown; creditId?: unknown }[] = offline
        ? repository.saved
        : repository.sent;
      // Proves the premise of the test: the dates really are equal, so the different identities
      // below cannot come from the time.
      expect(credits.map((credit) => credit.activityDate)).toEqual([
        credits[0]?.activityDate,
        credits[0]?.activityDate,
      ]);
      const [first, second] = credits.map((credit) => credit.creditId);
      // The identity is 32 lowercase hex digits, that is 16 bytes.
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(second).toMatch(/^[0-9a-f]{32}$/);
      expect(second).not.toBe(first);
      // An offline save leaves a plain record instead of an entity, so there is no key to compare
      // in that case.
      if (offline) return;
      const [firstSent, secondSent] = repository.sent as [TransactionEntity, TransactionEntity];
      expect(await creditIdempotencyKey(secondSent, "merchant1")).not.toBe(
        await creditIdempotencyKey(firstSent, "merchant1"),
      );
    },
  );

  it("takes SUBMIT of the same card and amount after a failure as its retry: the same credit, so the same key", async () => {
    const { repository, clock } = setUp(false);
    // Answers failure until the test replaces it, so the first two sends both fail and the third
    // is the first to be booked.
    repository.answer = () => left(new HttpFailure("There was some error in sending the request"));
    await settle();
    await enter("1234", card);
    // DONE after a failure keeps the fields, so SUBMIT finds the same card and amount again. The
    // clock moves on so that a newly made credit would show by its date.
    const submitAgain = async () => {
      fireEvent.click(screen.getByTestId("_transactionStatusDialogDoneBtn_"));
      clock.advance(90_000);
      fireEvent.click(screen.getByTestId("_creditTransactionSubmitButton_"));
      await settle();
    };
    await submitAgain();
    // A changed amount is another credit; after a booking the same entry is a new purchase.
    fireEvent.click(screen.getByTestId("_transactionStatusDialogDoneBtn_"));
    // A keystroke 5 behind "12,34": the digits 12345 become "123,45", so this is no longer the
    // credit that failed.
    fireEvent.change(screen.getByTestId("_creditTransactionAmountTextForm_"), {
      target: { value: "12,345" },
    });
    repository.answer = booked("1001", "1002");
    clock.advance(90_000);
    fireEvent.click(screen.getByTestId("_creditTransactionSubmitButton_"));
    await settle();
    fireEvent.click(screen.getByTestId("_transactionStatusDialogDoneBtn_"));
    // DONE after the booking emptied the form, so amount and card are entered again, with the same
    // values as the booked credit.
    fireEvent.change(screen.getByTestId("_creditTransactionAmountTextForm_"), {
      target: { value: "123,45" },
    });
    fireEvent.change(screen.getByTestId("_creditTransactionEuroTextForm_"), { target: { value: card } });
    clock.advance(90_000);
    fireEvent.click(screen.getByTestId("_creditTransactionSubmitButton_"));
    await settle();
    // The four sends in order: the failed credit, its retry, the changed amount, and the same
    // entry again after its booking.
    const [first, retry, changed, next] = repository.sent as TransactionEntity[];
    expect(valueEquals(retry, first)).toBe(true);
    expect(changed?.amount).toBe(123.45);
    expect(changed?.activityDate).not.toBe(first?.activityDate);
    // The amount is equal but the date is not: a booking ends the credit, and the next equal entry
    // starts a new one.
    expect([next?.amount, next?.activityDate === changed?.activityDate]).toEqual([123.45, false]);
  });

  const noAnswer = new HttpFailure("There was some error in sending the request");
  // The last column says whether the outcome is still open. Four rows are HttpFailures that differ
  // in their message alone, so the failure's class is not enough to decide whether a credit may be
  // kept and retried.
  it.each<[string, Failure, boolean]>([
    ["no answer", noAnswer, true],
    ["no connectivity", new ConnectionFailure(), true],
    ["a 5xx, a block or a 401", new HttpFailure(technicalErrorMessage), true],
    ["code 95", new HttpFailure("Server Error: Error reaching the server."), true],
    [
      "a refusal with a code",
      new HttpFailure("Member is inactive. Please ask member to contact customer support."),
      false,
    ],
    ["a booking the server keeps as failed", new BookingFailedFailure("7001"), false],
  ])(
    "after %s offers SAVE OFFLINE and a retry of the same credit exactly when the server did not decide",
    async (_name, failure, undecided) => {
      const { repository, clock } = setUp(false);
      repository.answer = () => left(failure);
      await settle();
      await enter("1234", card);
      expect(screen.queryByTestId("_transactionStatusDialogSaveOfflineBtn_") !== null).toBe(undecided);
      // The failures do not all open the same dialog: if the status dialog's DONE is absent, OK of
      // the plain one closes it. If neither is there, getByTestId throws and the test fails.
      const close =
        screen.queryByTestId("_transactionStatusDialogDoneBtn_") ??
        screen.getByTestId("_simpleVODIDialogPositiveButton_");
      fireEvent.click(close);
      clock.advance(90_000);
      fireEvent.click(screen.getByTestId("_creditTransactionSubmitButton_"));
      await settle();
      const [first, second] = repository.sent as [TransactionEntity, TransactionEntity];
      // A retry after a decision would only replay it: the same entry is then a new credit.
      expect(valueEquals(second, first)).toBe(undecided);
      if (!undecided) return;
      // The second attempt failed like the first, so its dialog is the one that offers the save.
      fireEvent.click(screen.getByTestId("_transactionStatusDialogSaveOfflineBtn_"));
      await settle();
      // The record takes over the date and identity of the first attempt, although the save comes
      // more than a minute later. The credit thus stays recognisable as the one that may already
      // have reached the server.
      expect(repository.saved).toEqual([
        {
          pid: 0,
          cardNo: card,
          miles: 13,
          activityDate: first.activityDate,
          amount: 12.34,
          waitTime: 0,
          creditId: first.creditId,
        },
      ]);
      expect(screen.getByTestId("_creditTransactionErrorMessage_Text").textContent).toBe(
        "Transaction is saved successfully.",
      );
      fireEvent.click(screen.getByTestId("_simpleVODIDialogPositiveButton_"));
      expect([value("_creditTransactionAmountTextForm_"), value("_creditTransactionEuroTextForm_")]).toEqual([
        "0,00",
        "",
      ]);
      // The two attempts are all that was sent; SAVE OFFLINE itself sends nothing.
      expect(repository.sent).toHaveLength(2);
    },
  );

  it("shows a booking the server keeps as failed as failed, with the server's transaction number", async () => {
    const { repository } = setUp(false);
    // Unlike a ServerFailure, this failure brings the server's number along, and the dialog has to
    // show it instead of a bare "#".
    repository.answer = () => left(new BookingFailedFailure("7002"));
    await settle();
    await enter("1000", card);
    expect(screen.getByTestId("_transactionStatusDialogStatus_").textContent).toBe("failed");
    expect(screen.getByTestId("_transactionStatusDialogTransactionID_").textContent).toBe(
      "Transaction #7002",
    );
    expect(screen.getByTestId("_transactionStatusDialogMessage_").textContent).toBe(
      "Transaction failed. Resending of the miles will be done automatically later. If you want to resend now please tap on resend.",
    );
  });

  it("keeps a credit being typed offline through a blip: the news waits beside STAY OFFLINE and goes when it is no longer true", async () => {
    const offline = setUp(true, { connected: false });
    await settle();
    fireEvent.change(screen.getByTestId("_creditTransactionEuroTextForm_"), { target: { value: card } });
    // Reports one change of the connection and waits until the form has reacted to it.
    const blip = async (kinds: ("wifi" | "none")[]) => {
      act(() => offline.monitor.change(kinds));
      await settle();
    };
    await blip(["wifi"]);
    expect(screen.getByTestId("_receivedInternetDialog_Text").textContent).toBe(
      "Dear user your device is now connected to the internet please login to credit offline miles.",
    );
    expect(screen.getByTestId("_simpleVODIDialogNegativeButtonText_").textContent).toBe("STAY OFFLINE");
    // Gone again before OK: the dialog closes itself, and comes back with the connection.
    await blip(["none"]);
    expect(screen.queryByTestId("_receivedInternetDialog_")).toBeNull();
    await blip(["wifi"]);
    // Exactly one dialog: the return of the connection must not stack a second one on top of an
    // earlier one.
    expect(screen.getAllByTestId("_receivedInternetDialog_")).toHaveLength(1);
    fireEvent.click(screen.getByTestId("_simpleVODIDialogNegativeButton_"));
    expect(screen.queryByTestId("_receivedInternetDialog_")).toBeNull();
    // STAY OFFLINE closes the dialog and nothing else: the typed card stays and the login page is
    // not opened.
    expect(value("_creditTransactionEuroTextForm_")).toBe(card);
    expect(offline.navigator.top.name).not.toBe("login");
  });

  it("lets a signed-in cashier work offline while the programme does not answer, and go back when it does", async () => {
    const { repository, monitor } = setUp(false);
    repository.answer = booked("1201");
    await settle();
    // Connected and working online, the form makes no offer to work offline.
    expect(screen.queryByTestId("_creditWorkOfflineButton_")).toBeNull();
    act(() => monitor.change(["none"]));
    await settle();
    fireEvent.click(screen.getByTestId("_creditWorkOfflineButton_"));
    // The connection flickers back: nothing switches by itself, the credit is saved, not sent.
    act(() => monitor.change(["wifi"]));
    await settle();
    await enter("1234", card);
    expect(screen.getByTestId("_creditTransactionErrorMessage_Text").textContent).toBe(
      "Transaction is saved successfully.",
    );
    fireEvent.click(screen.getByTestId("_simpleVODIDialogPositiveButton_"));
    // Wifi is back by now, yet the credit went to the store: the cashier's choice decides, not the
    // current connection.
    expect([repository.saved.length, repository.sent.length]).toEqual([1, 0]);
    expect(screen.getByTestId("_creditWorkingOffline_")).toBeTruthy();
    fireEvent.click(screen.getByTestId("_creditBackOnlineButton_"));
    await enter("500", card);
    expect(screen.getByTestId("_transactionStatusDialogTransactionID_").textContent).toBe(
      "Transaction #1201",
    );
    // After BACK ONLINE the 5.00 euro go to the server. The counts also show that going back does
    // not send the saved credit by itself.
    expect([repository.saved.length, repository.sent.length]).toEqual([1, 1]);
    expect(screen.queryByTestId("_creditWorkingOffline_")).toBeNull();
  });

  it("keeps a credit under way for the tab: after a reload the same card and amount send that very credit", async () => {
    // Storage and key store outlive the simulated reload, since both tab sessions are built on the
    // same two objects.
    const storage = new FakeTabStorage();
    const keys = new FakeSecureKeyStore();
    const before = new TabSessionStore(storage, keys);
    const first = setUp(false, { tabSession: before });
    // Sent, and its answer never comes: the tab is reloaded meanwhile.
    first.repository.answer = () => new Promise<never>(() => undefined) as never;
    await settle();
    await enter("1234", card);
    const underWay = first.repository.sent[0];
    // The session is written asynchronously. Without this wait the second store could read before
    // the credit has been stored.
    await before.written();
    cleanup();

    const after = new TabSessionStore(storage, keys);
    // Restored before the form is built, so the credit under way is already known when SUBMIT is
    // tapped.
    await after.restore();
    const second = setUp(false, { tabSession: after });
    second.repository.answer = booked("5001", "5002");
    await settle();
    await enter("1234", card);
    // The second form has a fresh repository and bloc, so equality can come only from the tab
    // session.
    expect(valueEquals(second.repository.sent[0], underWay)).toBe(true);
    fireEvent.click(screen.getByTestId("_transactionStatusDialogDoneBtn_"));
    await settle();
    // Booked: the next credit of the same card and amount is a new one.
    await enter("1234", card);
    // A booking has to end the stored credit too, or a second purchase of the same amount would
    // repeat the first one's identity.
    expect(second.repository.sent[1]?.creditId).not.toBe(underWay?.creditId);
  });
});
