/*
 * Checks what a tap does under the inactivity guard: it renews the stored activity date, or shows
 * the timeout dialog once the limit is passed. The mount helper puts the guard around one button
 * inside a navigator, with a fake clock and fake preferences, and hands back the pieces a test
 * drives or inspects. The tests then tap, read the stored date and follow the dialog to the logout
 * alert.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServiceLocator } from "@/core/di/locator";
import { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import { appRoutes } from "@/core/navigation/app_routes";
import { DetachedHistory } from "@/core/navigation/browser_history";
import { Navigator } from "@/core/navigation/navigator";
import { NavigatorHost } from "@/core/navigation/navigator_host";
import { ClockToken } from "@/core/platform/clock";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { LocatorScope } from "@/core/widgets/locator_scope";
import { CustomTapGesture, sessionTimeoutTexts } from "./custom_tap_gesture";

// Without the unmount, the queries by test id would also find the elements of earlier tests.
afterEach(cleanup);

// The clock stands at 11:00:00 local time (10:00 UTC, offset 60).
const now = "2026-01-15 11:00:00.000";

function mount(options: { lastSaveDate?: string; skipCheck?: boolean }) {
  const store = new FakePreferencesStore();
  if (options.lastSaveDate !== undefined)
    void store.setString(StorageKeys.lastSaveDate, options.lastSaveDate);
  const preferences = new SharedPreferenceManager(store, new FakeCrashReporter());
  const locator = new ServiceLocator();
  locator.registerSingleton(ClockToken, new FakeClock());
  const pressed = vi.fn();
  const history = new DetachedHistory();
  const navigator = new Navigator(
    () => (
      <CustomTapGesture sharedPreferenceManager={preferences} skipCheck={options.skipCheck ?? false}>
        <button type="button" data-testid="control" onClick={pressed}>
          press
        </button>
      </CustomTapGesture>
    ),
    history,
  );
  // The dialog's OK builds this route by name, so it has to be defined before that button is
  // pressed.
  appRoutes.define("commonAppLogOutAlert", () => <p data-testid="logOutAlert">logging out</p>);
  render(
    <LocatorScope locator={locator}>
      <NavigatorHost navigator={navigator} />
    </LocatorScope>,
  );
  // The click returns a boolean; void keeps it from becoming the callback's result, and act
  // applies the state changes before the assertions run.
  const tap = () => act(() => void fireEvent.click(screen.getByTestId("control")));
  return { store, pressed, navigator, history, tap };
}

describe("CustomTapGesture", () => {
  // The limit itself still counts as active: at 11:00:00 a last tap at 10:30:00 is 1800 s old and
  // passes, one at 10:29:59 is 1801 s old and does not. A missing, unreadable or future date does
  // not expire the session either.
  it.each([
    { case: "29 min 59 s ago", last: "2026-01-15 10:30:01.000", expired: false },
    { case: "exactly 1800 s ago", last: "2026-01-15 10:30:00.000", expired: false },
    { case: "1801 s ago", last: "2026-01-15 10:29:59.000", expired: true },
    { case: "a day ago", last: "2026-01-14 11:00:00.000", expired: true },
    { case: "nothing recorded", last: undefined, expired: false },
    { case: "an unreadable date", last: "yesterday", expired: false },
    { case: "the future", last: "2026-01-15 12:00:00.000", expired: false },
  ])("a tap with the last activity $case: timed out $expired", ({ last, expired }) => {
    const { store, pressed, tap } = mount({ lastSaveDate: last });
    tap();
    // The control under the tap gets it either way.
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(sessionTimeoutTexts.keyPrefix) !== null).toBe(expired);
    // An expired tap leaves the old date in place, since recording it would renew the session; a
    // tap that passes overwrites even an unreadable or future date with the current time.
    expect(store.getString(StorageKeys.lastSaveDate)).toBe(expired ? last : now);
  });

  it("neither evaluates nor records taps with skipCheck", () => {
    const { store, pressed, tap } = mount({ lastSaveDate: "2026-01-14 11:00:00.000", skipCheck: true });
    tap();
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(sessionTimeoutTexts.keyPrefix)).toBeNull();
    expect(store.getString(StorageKeys.lastSaveDate)).toBe("2026-01-14 11:00:00.000");
  });

  it("shows one timeout dialog that neither the barrier nor back closes; OK opens the logout alert", () => {
    const { tap, history } = mount({ lastSaveDate: "2026-01-14 11:00:00.000" });
    tap();
    // This tap finds the open dialog's route by its name and adds no second one.
    tap();
    expect(screen.getAllByTestId(sessionTimeoutTexts.keyPrefix)).toHaveLength(1);
    expect(screen.getByTestId(`${sessionTimeoutTexts.keyPrefix}Text`).textContent).toBe(
      "Your session has timed out. Please login again to continue using the TARVO application.",
    );
    const barrier = document.querySelector(".tarvo-dialog-barrier");
    if (!barrier) throw new Error("no barrier");
    fireEvent.click(barrier);
    act(() => history.back());
    expect(screen.getByTestId(sessionTimeoutTexts.keyPrefix)).toBeTruthy();

    // OK closes the dialog before it pushes the alert, so only the alert remains, and going back
    // does not close that one either.
    act(() => void fireEvent.click(screen.getByTestId("_simpleVODIDialogPositiveButton_")));
    expect(screen.queryByTestId(sessionTimeoutTexts.keyPrefix)).toBeNull();
    expect(screen.getByTestId("logOutAlert")).toBeTruthy();
    act(() => history.back());
    expect(screen.getByTestId("logOutAlert")).toBeTruthy();
  });
});
