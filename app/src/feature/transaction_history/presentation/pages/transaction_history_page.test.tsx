/*
 * Drives the history page through its rendered buttons and fields, with a real bloc, view logic
 * and navigator above stubbed use cases. mountPage builds that stack and returns the recorders the
 * use cases write to, so a test can check both what is on screen and what was sent. The usual
 * course is mount, settle, tap, settle, then compare. Each mount makes its own recorders and
 * preferences; only the clock and the sample rows are shared.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { left, type Result, right } from "@/core/either/either";
import { httpExceptionMessages } from "@/core/error/exceptions";
import { ConnectionFailure, Failure, HttpFailure } from "@/core/error/failures";
import { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { DetachedHistory } from "@/core/navigation/browser_history";
import { Navigator } from "@/core/navigation/navigator";
import { NavigatorHost } from "@/core/navigation/navigator_host";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { FakeSecureRandom } from "@/core/platform/fake/fake_secure_random";
import { UserDetails } from "@/core/singleton/user_details";
import { SendingSuccess } from "@/core/success/success";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { LocatorScope } from "@/core/widgets/locator_scope";
import { ServiceLocator } from "@/core/di/locator";
import { LoginEntity } from "@/feature/login";
import {
  TransactionHistoryCardEntity,
  TransactionHistoryEntity,
  TransactionHistoryItemEntity,
} from "../../domain/entities/transaction_history_entity";
import { refundIdempotencyKey } from "../../data/datasources/refund_idempotency_key";
import { TransactionResendEntity } from "../../domain/entities/transaction_resend_entity";
import type { TransactionHistoryParams } from "../../domain/params/transaction_history_params";
import type { TransactionRefundParams } from "../../domain/params/transaction_refund_params";
import { TransactionHistoryBloc } from "../bloc/transaction_history_bloc";
import { TransactionHistoryViewLogic } from "../view_logic/transaction_history_view_logic";
import { TransactionHistoryPage } from "./transaction_history_page";

// Unmounts the page after each test, so its test ids are not found again by the next one.
afterEach(cleanup);

/**
 * The 60 shifts local time one hour ahead of UTC: 13:30Z reads as 14:30. The timeout tests count
 * on this, since their stored 13:59 is then 31 minutes old.
 */
const clock = new FakeClock(new Date("2026-01-15T13:30:00.000Z"), 60);
/**
 * A failed credit, whose tap asks for a resend. Only the id and the wait time vary, as the wait
 * time decides the text shown after the resend.
 */
const failed = (id: string, waitTime: number) =>
  new TransactionHistoryItemEntity(
    id,
    5,
    5,
    new TransactionHistoryCardEntity("999901000000146", ""),
    "",
    "FAILURE",
    "CREDIT",
    "2026-01-15T09:00:00.000Z",
    false,
    waitTime,
    0,
  );

/**
 * The page over a real history machine whose use cases answer from the given pages and count their
 * calls; refunds answer in turn from `refundAnswers` (none: no result) and are kept in `refunds`.
 */
function mountPage(
  isOffline: boolean,
  pages: (TransactionHistoryEntity | Failure)[],
  lastActivity = "",
  refundAnswers: Result<SendingSuccess>[] = [],
) {
  // Parameters of the history fetches in call order; pageFor also uses the length to choose its
  // answer.
  const asked: TransactionHistoryParams[] = [];
  const refunds: TransactionRefundParams[] = [];
  const calls = { resend: 0, credits: 0, clear: 0, offlineReads: 0, refund: 0 };
  const userDetails = new UserDetails();
  userDetails.userData = new LoginEntity("token", false, "pw", "merchant", "now");
  // A value of type never fits each constructor parameter, which lets bare { call } objects stand
  // in for use cases. The price is that the compiler checks neither their shape nor their
  // position.
  const stub = <T,>(value: T) => value as never;
  // Passing null as the name leaves the call uncounted. The answer is a function, so it is made
  // anew for each call.
  const counted = <T,>(name: keyof typeof calls | null, answer: () => T) => ({
    call: async () => {
      if (name) calls[name] += 1;
      return answer();
    },
  });
  const pageFor = {
    call: async (params: TransactionHistoryParams) => {
      asked.push(params);
      // The push above comes first, so the first call reads index 0. When the pages run out, the
      // last one repeats: with one page, the second call reads min(1, 0) = 0. With no pages the
      // index is -1 and the answer wraps undefined.
      const answer = pages[Math.min(asked.length - 1, pages.length - 1)];
      // A Failure among the pages is delivered as a left, just as a use case reports it.
      return answer instanceof Failure ? left(answer) : right(answer);
    },
  };
  // The arguments are matched by position alone, so a swapped pair would compile and simply count
  // or answer for the wrong use case.
  const bloc = () =>
    new TransactionHistoryBloc(
      stub(pageFor),
      stub(counted("offlineReads", () => right([]))),
      stub(counted(null, () => right([]))),
      stub(counted(null, () => right(true))),
      stub(counted("clear", () => right(true))),
      stub(counted("credits", () => right(null))),
      stub({
        call: async (params: TransactionRefundParams) => {
          calls.refund += 1;
          refunds.push(params);
          // The push has already happened, so length - 1 is this call's own index. Calls beyond
          // the given answers get right(null), the "no result" case.
          return refundAnswers[refunds.length - 1] ?? right(null);
        },
      }),
      stub(counted("resend", () => right(new TransactionResendEntity("1", 0, "999901000000146", 5, 0)))),
      userDetails,
    );
  // View logic and dates read the same clock, so row texts and the inactivity check agree on what
  // time it is.
  const services = {
    createBloc: bloc,
    viewLogic: new TransactionHistoryViewLogic(clock),
    dates: new DateTimeUtils(clock),
    preferences: new SharedPreferenceManager(new FakePreferencesStore(), new FakeCrashReporter()),
    random: new FakeSecureRandom(),
  };
  // Started before the render so that the page finds an old activity time from the beginning; the
  // tests settle before they tap.
  if (lastActivity !== "") void services.preferences.saveLastSaveDate(lastActivity);
  const history = new DetachedHistory();
  const navigator = new Navigator(
    () => <TransactionHistoryPage isOffline={isOffline} services={services} />,
    history,
  );
  // The locator has no registrations: the history page gets its services through its prop.
  render(
    <LocatorScope locator={new ServiceLocator()}>
      <NavigatorHost navigator={navigator} />
    </LocatorScope>,
  );
  // The preferences are handed out so that a test can age the last activity while the page is
  // open, and the history so that it can go back.
  return { asked, calls, refunds, history, preferences: services.preferences };
}

/**
 * A successful credit with 5 as its last value, where the failed rows have 0. Tapping it opens the
 * refund dialog instead of sending a resend.
 */
const refundable = new TransactionHistoryItemEntity(
  "r",
  5,
  5,
  new TransactionHistoryCardEntity("999901000000146", ""),
  "",
  "SUCCESS",
  "CREDIT",
  "2026-01-15T09:00:00.000Z",
  false,
  0,
  5,
);

/**
 * A zero timeout runs after the pending promise callbacks, so the stubs' answers have passed
 * through the bloc by then. act makes React apply the resulting updates before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * The query form returns an empty list when no dialog is open, so absence can be compared like any
 * other result.
 */
const alerts = () =>
  screen.queryAllByTestId("_transactionHistoryAlertDialog_Text").map((element) => element.textContent);
/**
 * Stacked dialogs share this test id, so the last match is taken, which is the one opened most
 * recently. With no dialog open the lookup throws.
 */
const ok = () =>
  fireEvent.click(screen.getAllByTestId("_simpleVODIDialogPositiveButton_").at(-1) as HTMLElement);

describe("TransactionHistoryPage", () => {
  it("says No record found in the page, not in a dialog, for an empty first page", async () => {
    const { asked } = mountPage(false, [new TransactionHistoryEntity([], 0)]);
    await settle();
    expect(alerts()).toEqual([]);
    expect(screen.getByTestId("_transactionHistoryEmptyState_").textContent).toContain("No record found");
    // One fetch only, and the page number travels as a string.
    expect(asked.map((params) => params.page)).toEqual(["0"]);
    expect(screen.queryAllByTestId(/^_transactionHistoryTransactionStatus_/)).toEqual([]);
  });

  it("tells a resend's result from the resent row's wait time and reloads page 0 on OK", async () => {
    const { asked, calls, history } = mountPage(false, [
      new TransactionHistoryEntity([failed("a", 0), failed("b", 3)], 2),
    ]);
    await settle();
    // Taps row b, whose wait time is 3. Had the page used row a's 0, the text would say that all
    // miles were credited.
    fireEvent.click(screen.getByTestId("_transactionHistoryRefundInkWell_1"));
    await settle();
    expect(calls.resend).toBe(1);
    expect(alerts()).toEqual([
      "Transaction successful 1 mile has been credited to user account. The rest will be credited after 3 days.",
    ]);
    // The back gesture cannot close a dialog whose OK reloads the list.
    await act(async () => history.back());
    expect(alerts()).toHaveLength(1);
    ok();
    await settle();
    expect(alerts()).toEqual([]);
    // The second "0" is the reload started by OK, whose action after a resend is "refresh".
    expect(asked.map((params) => params.page)).toEqual(["0", "0"]);
  });

  it("offline: Sync All and Delete All on an empty list say No record found and send nothing; no Show More", async () => {
    const { calls } = mountPage(true, []);
    await settle();
    expect(alerts()).toEqual([]);
    screen.getByTestId("_transactionHistoryEmptyState_");
    for (const button of ["_offlineFunctionalitySyncAllButton_", "_offlineFunctionalityDeleteAllButton_"]) {
      fireEvent.click(screen.getByTestId(button));
      expect(alerts()).toEqual(["No record found"]);
      ok();
    }
    await settle();
    // The single offline read is the first load. Neither button sent anything, and closing the "No
    // record found" notes did not read the list again.
    expect([calls.credits, calls.clear, calls.offlineReads]).toEqual([0, 0, 1]);
    expect(screen.queryByTestId("_transactionHistoryShowMoreButton_")).toBeNull();
    expect(screen.queryByTestId("_filterStatusTextTH_")).toBeNull();
  });

  it("does not resend when the tap finds the session timed out", async () => {
    // The last activity lies 31 minutes back.
    const { calls } = mountPage(
      false,
      [new TransactionHistoryEntity([failed("a", 0)], 1)],
      "2026-01-15 13:59:00.000",
    );
    await settle();
    fireEvent.click(screen.getByTestId("_transactionHistoryRefundInkWell_0"));
    await settle();
    expect(screen.getByTestId("_sessionTimeoutDialog_")).toBeTruthy();
    // The check must come before the resend; a dialog shown after sending would still leave a
    // count of 1.
    expect(calls.resend).toBe(0);
  });

  it("sends no refund when the session timed out while the refund dialog was open", async () => {
    const { calls, preferences } = mountPage(false, [new TransactionHistoryEntity([refundable], 1)]);
    await settle();
    fireEvent.click(screen.getByTestId("_transactionHistoryRefundInkWell_0"));
    // The dialog opening shows that the session still counted as active at this tap, so the
    // refusal below can only come from a second check on SUBMIT.
    expect(screen.getByTestId("_refundDialogSubmitBtn_")).toBeTruthy();
    // The cashier walks away from the open dialog: the last activity now lies 31 minutes back.
    await preferences.saveLastSaveDate("2026-01-15 13:59:00.000");
    fireEvent.click(screen.getByTestId("_refundDialogSubmitBtn_"));
    await settle();
    expect(screen.getByTestId("_sessionTimeoutDialog_")).toBeTruthy();
    expect(calls.refund).toBe(0);
  });

  it("sends a retried refund with its key again, and a new refund with a key of its own", async () => {
    // Neither this answer nor the refused one settles a refund, so the same amount sent again must
    // reuse its key. Both texts also make OK reload the history.
    const lost = left(new ConnectionFailure(httpExceptionMessages.noResponse));
    const refused = left(new HttpFailure("Server Error: Error reaching the server."));
    const booked = right(new SendingSuccess("successful", "77", 0));
    // Each refund: the amount typed, the answer, and which refund its key belongs to.
    const steps: [string, Result<SendingSuccess>, string][] = [
      ["5,00", lost, "first"],
      ["5,00", booked, "first"],
      ["5,00", refused, "second, after the first was booked"],
      ["4,00", refused, "third, another amount"],
      ["5,00", lost, "second, after the first was booked"],
      ["4,00", booked, "third, another amount"],
      ["5,00", booked, "second, after the first was booked"],
    ];
    // Only the answers go to the page; the third column of each step stays here as the
    // expectation.
    const { refunds } = mountPage(
      false,
      [new TransactionHistoryEntity([refundable], 1)],
      "",
      steps.map(([, answer]) => answer),
    );
    await settle();
    // Each round closes the answer's dialog and lets the reload finish, so that the next round
    // finds the row again.
    for (const [amount] of steps) {
      fireEvent.click(screen.getByTestId("_transactionHistoryRefundInkWell_0"));
      fireEvent.change(screen.getByTestId("_refundDialogMilesText_"), { target: { value: amount } });
      fireEvent.click(screen.getByTestId("_refundDialogSubmitBtn_"));
      await settle();
      ok();
      await settle();
    }
    // The keys are computed with the real key function from the parameters that reached the use
    // case, so they depend on the entity the page chose to send.
    const keys = await Promise.all(
      refunds.map((params) =>
        refundIdempotencyKey(params.refundEntity, params.username, params.creditTransactionId),
      ),
    );
    // The comma is read as a decimal separator: "5,00" is sent as 5.
    expect(refunds.map((params) => params.refundEntity.amount)).toEqual([5, 5, 5, 4, 5, 4, 5]);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{64}$/);
    // The same key exactly where the step names the same refund.
    const keyOf = new Map<string, string | undefined>();
    // Remembers the key of the first step that names a refund: steps 1, 3 and 4 set the three
    // entries. Step 5 must then repeat step 3's key, although a 4,00 refund was sent in between.
    steps.forEach(([, , refund], index) => {
      if (!keyOf.has(refund)) keyOf.set(refund, keys[index]);
    });
    // Retries must match their first sending. Booking the 4,00 refund in step 6 must not settle
    // the open 5,00 one, so step 7 still has step 3's key.
    expect(keys).toEqual(steps.map(([, , refund]) => keyOf.get(refund)));
    // Rules out one key for everything, which the comparison above alone would accept.
    expect(new Set(keys).size).toBe(keyOf.size);
  });

  it("keeps the whole list after the search closes while a suggestion was still due", async () => {
    const whole = new TransactionHistoryEntity([failed("a", 0), failed("b", 0)], 2);
    const oneCard = new TransactionHistoryEntity([failed("a", 0)], 1);
    // First page, the first keystroke's suggestion, the page after closing, the deferred suggestion.
    const { asked } = mountPage(false, [whole, oneCard, whole, oneCard]);
    await settle();
    fireEvent.click(screen.getByTestId("_transactionHistoryAppBarSearchIcon_"));
    const field = screen.getByTestId("_transactionHistorySearchBarSearchText_");
    fireEvent.change(field, { target: { value: "9" } });
    await settle();
    // Typed within a second of the first keystroke, so its suggestion is held back and is still
    // due when the search closes.
    fireEvent.change(field, { target: { value: "99" } });
    fireEvent.click(screen.getByTestId("_transactionHistorySearchBarCloseIcon_"));
    // Past the one-second window of the suggestions.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1100)));
    await settle();
    // The fourth fetch shows that the late suggestion really was sent; without it the row count
    // below would prove nothing.
    expect(asked).toHaveLength(4);
    expect(screen.queryByTestId("_transactionHistorySearchBarSearchText_")).toBeNull();
    // Two rows belong to the whole list. The late answer holds one row and must not replace them.
    expect(screen.queryAllByTestId(/^_transactionHistoryTransactionStatus_/)).toHaveLength(2);
  });

  it("offers Show More again after a next page that failed to load, and fetches that page again", async () => {
    // The total of 4 with only two rows loaded is what leaves something for Show More to fetch.
    const { asked } = mountPage(false, [
      new TransactionHistoryEntity([failed("a", 0), failed("b", 0)], 4),
      new ConnectionFailure(),
      new TransactionHistoryEntity([failed("c", 0), failed("d", 0)], 4),
    ]);
    await settle();
    fireEvent.click(screen.getByTestId("_transactionHistoryShowMoreButton_"));
    await settle();
    expect(alerts()).toEqual(["No Internet connection. Check your internet settings and try again."]);
    ok();
    await settle();
    // The failed fetch must also take its loader away, or the button could not be offered again.
    expect(screen.queryByTestId("_transactionHistoryPageLoader_")).toBeNull();
    fireEvent.click(screen.getByTestId("_transactionHistoryShowMoreButton_"));
    await settle();
    // The failed page does not count as loaded: the second tap asks for "1" again, not "2", so no
    // rows are skipped.
    expect(asked.map((params) => params.page)).toEqual(["0", "1", "1"]);
    // 2 rows from page 0 plus 2 from the retried page: the new rows are added to the list, and the
    // failure in between lost none.
    expect(screen.queryAllByTestId(/^_transactionHistoryTransactionStatus_/)).toHaveLength(4);
  });
});
