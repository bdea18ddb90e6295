/*
 * Drives the rendered page with the real bloc, managers and navigator over fake platform pieces,
 * and compares what the user sees with what was stored. `show` builds a fresh set for each test,
 * and `tap` and `settle` let the chain from click through bloc to re-render finish before the next
 * assertion. The cases cover consent, failed checks, missing enrolment, the change of password and
 * the switch for offline credits.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppSettingsWrapper, AppSettingsWrapperToken } from "@/core/device_info/app_settings_wrapper";
import { DeviceInfoWrapper, DeviceInfoWrapperToken } from "@/core/device_info/device_info_wrapper";
import { ServiceLocator } from "@/core/di/locator";
import { LocalAuthManager, LocalAuthManagerToken } from "@/core/local_auth/local_auth_manager";
import {
  SharedPreferenceManager,
  SharedPreferenceManagerToken,
} from "@/core/local_storage/shared_preference_manager";
import { DetachedHistory } from "@/core/navigation/browser_history";
import { Navigator, pageRoute } from "@/core/navigation/navigator";
import { NavigatorHost } from "@/core/navigation/navigator_host";
import { AppLifecycleToken } from "@/core/platform/app_lifecycle";
import { BiometricPlatformError, type BiometricType } from "@/core/platform/biometrics";
import { FakeAppLifecycle } from "@/core/platform/fake/fake_app_lifecycle";
import { FakeBiometrics } from "@/core/platform/fake/fake_biometrics";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakeDeviceInfo } from "@/core/platform/fake/fake_device_info";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { FakeSystemSettingsOpener } from "@/core/platform/fake/fake_system_settings";
import { setUncaughtErrorHandler } from "@/core/error/uncaught";
import { LocatorScope } from "@/core/widgets/locator_scope";
import { LoginAndSecurityBloc, LoginAndSecurityBlocToken } from "../bloc/login_and_security_bloc";
import { LoginAndSecurityPage } from "./login_and_security_page";

/**
 * Overrides just the question whether face recognition is offered; checks and writes still run
 * through the real manager.
 */
class FaceOfferingManager extends LocalAuthManager {
  override async hasFaceRecognition(): Promise<boolean> {
    return true;
  }
}

/**
 * Left out, the options give a capable device with "strong" enrolled and no SDK version. The fakes
 * are returned so that a test can change an answer or read a record after rendering.
 */
function show(
  device: {
    enrolled?: BiometricType[];
    capable?: boolean;
    sdk?: number | null;
    face?: boolean;
    prefs?: Record<string, boolean>;
  } = {},
) {
  const biometrics = new FakeBiometrics();
  biometrics.enrolled = device.enrolled ?? ["strong"];
  biometrics.capable = device.capable ?? true;
  const crash = new FakeCrashReporter();
  // `device.prefs` is spread last, so a test can add to the seeded key or override it. The seed is
  // also why tests that expect no write still find one key in the store.
  const store = new FakePreferencesStore({ deviceAuthentication: true, ...device.prefs });
  const preferences = new SharedPreferenceManager(store, crash);
  const manager = new (device.face ? FaceOfferingManager : LocalAuthManager)(biometrics, preferences, crash);
  const lifecycle = new FakeAppLifecycle();
  const settings = new FakeSystemSettingsOpener(false);
  const locator = new ServiceLocator();
  // A factory, as in the app's own registration, so a lookup yields a new bloc. It shares
  // `preferences` and `manager` with the locator, so its writes land in the returned `store`.
  locator.registerFactory(LoginAndSecurityBlocToken, () => new LoginAndSecurityBloc(preferences, manager));
  locator.registerSingleton(LocalAuthManagerToken, manager);
  locator.registerSingleton(SharedPreferenceManagerToken, preferences);
  locator.registerSingleton(AppLifecycleToken, lifecycle);
  locator.registerSingleton(
    DeviceInfoWrapperToken,
    new DeviceInfoWrapper(new FakeDeviceInfo(device.sdk ?? null)),
  );
  locator.registerSingleton(AppSettingsWrapperToken, new AppSettingsWrapper(settings));
  const navigator = new Navigator(() => <div />, new DetachedHistory());
  void navigator.push(pageRoute(() => <LoginAndSecurityPage />, { name: "loginAndSecurity" }));
  const view = render(
    <LocatorScope locator={locator}>
      <NavigatorHost navigator={navigator} />
    </LocatorScope>,
  );
  return { biometrics, store, lifecycle, settings, navigator, view };
}

/**
 * Waits for five zero-delay timers in a row inside `act`. Pending promise callbacks run before
 * each timer fires, so chains of awaits move on and their state updates are rendered. Work that
 * waits on a longer timer would not be finished.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * `getByTestId` throws when nothing matches, so a tap also proves that the control is on screen.
 */
async function tap(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * The prefix needs its trailing underscore: "_touchIdToggle_" becomes "_touchIdToggle_tap_", the
 * element that carries `aria-checked`.
 */
const isOn = (prefix: string) => screen.getByTestId(`${prefix}tap_`).getAttribute("aria-checked") === "true";

// The failing-check cases install their own uncaught handler; putting an empty one back keeps
// later errors out of their arrays.
afterEach(() => {
  cleanup();
  setUncaughtErrorHandler(() => {});
});

describe("LoginAndSecurityPage", () => {
  it("switches on after consent and a passed check, off with the deactivated dialog, on again directly", async () => {
    const { biometrics, store } = show();
    await settle();
    expect(text("_TARVOAppBarTitle_")).toBe("Login & Security");
    expect(text("_touchIdToggle_titleText_")).toBe("Enable Biometric authentication");
    expect(isOn("_touchIdToggle_")).toBe(false);

    await tap("_touchIdToggle_tap_");
    expect(text("_touchIDPermissionDialog_Title")).toBe("Fast login with biometric recognition");
    // Declining leaves no trace: the store holds just the seeded key and the platform was never
    // asked.
    await tap("_simpleVODIDialogNegativeButton_");
    expect(isOn("_touchIdToggle_")).toBe(false);
    expect(store.keys()).toEqual(["deviceAuthentication"]);
    expect(biometrics.requests).toEqual([]);

    // Since the refusal was not stored, the same tap asks for consent again.
    await tap("_touchIdToggle_tap_");
    await tap("_simpleVODIDialogPositiveButton_");
    expect(biometrics.requests.map((request) => request.localizedReason)).toEqual([
      "Please place your finger on the Touch Sensor",
    ]);
    expect(biometrics.requests[0]?.androidTexts?.goToSettingsButton).toBe("Go to Settings");
    expect(isOn("_touchIdToggle_")).toBe(true);
    expect([store.get("biometricAllowed"), store.get("biometricIsTouch")]).toEqual([true, true]);

    // Switching off stores false instead of removing the key, so the choice counts as made. The
    // later tap therefore switches on with neither dialog nor check, and the request count stays
    // at 1.
    await tap("_touchIdToggle_tap_");
    expect(text("_fingerprintHeaderAndroidDeactivated_Title")).toBe("Biometric login deactivated");
    expect(store.get("biometricAllowed")).toBe(false);
    await tap("_simpleVODIDialogPositiveButton_");
    await tap("_touchIdToggle_tap_");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(store.get("biometricAllowed")).toBe(true);
    expect(biometrics.requests).toHaveLength(1);
  });

  // Each row holds the platform's answer and the dialog title expected after it, null meaning no
  // dialog.
  it.each([
    ["fails", false, null],
    [
      "is locked out",
      new BiometricPlatformError("LockedOut", "x"),
      "Biometric data not recognized several times",
    ],
    ["breaks", new TypeError("bug"), null],
  ])("leaves the switch off and writes nothing when the check %s", async (_name, answer, lockedTitle) => {
    const uncaught: unknown[] = [];
    setUncaughtErrorHandler((error) => uncaught.push(error));
    const { biometrics, store } = show();
    biometrics.next = answer;
    await settle();
    await tap("_touchIdToggle_tap_");
    await tap("_simpleVODIDialogPositiveButton_");
    expect(isOn("_touchIdToggle_")).toBe(false);
    expect(store.keys()).toEqual(["deviceAuthentication"]);
    if (lockedTitle) expect(text("keyTitle")).toBe(lockedTitle);
    else expect(screen.queryByRole("dialog")).toBeNull();
    // Only the error that is no platform answer is reported as uncaught.
    expect(uncaught).toEqual(answer instanceof TypeError ? [answer] : []);
  });

  // 28 and 29 lie on either side of the limit in the page's `goToSettings`; null is a device that
  // reports no version.
  it.each([
    [null, "security"],
    [28, "device"],
    [29, "security"],
  ])(
    "on SDK %s without enrolment explains, opens the %s settings, and re-checks on return",
    async (sdk, kind) => {
      const { biometrics, settings, lifecycle } = show({ enrolled: [], sdk });
      await settle();
      expect(isOn("_touchIdToggle_")).toBe(false);
      await tap("_touchIdToggle_tap_");
      expect(text("_touchIdPermissionPopup_Text")).toBe(
        "Please enable biometric recognition in your smartphone settings.",
      );
      await tap("_simpleVODIDialogPositiveButton_");
      expect(settings.opened).toEqual([kind]);
      // The hint's button does not close it; it disappears through the close event added once the
      // settings were opened.
      expect(screen.queryByTestId("_touchIdPermissionPopup_")).toBeNull();
      expect(isOn("_touchIdToggle_")).toBe(false);

      // The page stays mounted while enrolment changes, so only the check started by "resumed" can
      // notice it. Getting the consent dialog instead of the hint shows that the switch is no
      // longer blocked.
      biometrics.enrolled = ["fingerprint"];
      act(() => lifecycle.move("paused"));
      act(() => lifecycle.move("resumed"));
      await settle();
      await tap("_touchIdToggle_tap_");
      expect(text("_touchIDPermissionDialog_Title")).toBe("Fast login with biometric recognition");
    },
  );

  it("shows no switch without biometrics, and opens the change of password", async () => {
    const { navigator } = show({ enrolled: [], capable: false });
    await settle();
    expect(screen.queryByTestId("_touchIdToggle_tap_")).toBeNull();
    // The first click is not waited for, which makes the two a double tap; the route list must
    // still contain "changePassword" once.
    fireEvent.click(screen.getByTestId("_accountPageChangePassButton_"));
    await tap("_accountPageChangePassButton_");
    expect(navigator.routes.map((route) => route.name)).toEqual(["/", "loginAndSecurity", "changePassword"]);
  });

  it("offers the face switch where face recognition is offered", async () => {
    const { biometrics, store } = show({ enrolled: ["face"], face: true });
    await settle();
    expect(text("_faceIdToggle_titleText_")).toBe("Face ID");
    await tap("_faceIdToggle_tap_");
    // The face consent dialog has the bare prefix `key`, hence the id `keyTitle`, which the
    // locked-out dialog shares.
    expect(text("keyTitle")).toBe("Face ID: Sign in with a simple glance");
    await tap("_simpleVODIDialogPositiveButton_");
    expect(biometrics.requests[0]?.localizedReason).toBe("Face ID");
    expect(isOn("_faceIdToggle_")).toBe(true);
    expect([store.get("biometricAllowed"), store.get("biometricIsTouch")]).toEqual([true, false]);
  });
});

describe("the switch for sending offline credits automatically", () => {
  it("is off until switched on and stores each position", async () => {
    const { store } = show({ capable: false, enrolled: [] });
    await settle();
    expect(text("_offlineAutoSendToggle_titleText_")).toBe("Send offline credits automatically");
    expect(isOn("_offlineAutoSendToggle_")).toBe(false);
    // Showing the switch writes nothing; the key first appears with a tap.
    expect(store.containsKey("sendOfflineTransactionsAutomatically")).toBe(false);
    await tap("_offlineAutoSendToggle_tap_");
    expect([isOn("_offlineAutoSendToggle_"), store.getBool("sendOfflineTransactionsAutomatically")]).toEqual([
      true,
      true,
    ]);
    await tap("_offlineAutoSendToggle_tap_");
    expect([isOn("_offlineAutoSendToggle_"), store.getBool("sendOfflineTransactionsAutomatically")]).toEqual([
      false,
      false,
    ]);
  });

  it("opens showing the stored position", async () => {
    // The toggle reads the store when it mounts, so the value has to be there before the page
    // renders.
    show({ capable: false, enrolled: [], prefs: { sendOfflineTransactionsAutomatically: true } });
    await settle();
    expect(isOn("_offlineAutoSendToggle_")).toBe(true);
  });
});
