/*
 * Drives LoginAndSecurityBloc with events and compares the states it emits and the preferences it
 * leaves behind. The bloc runs on a real LocalAuthManager and SharedPreferenceManager, with fakes
 * only beneath them for the device, the store and the crash reporter. One group covers the check
 * that decides which switch to show, the other the way from consent through authentication to
 * direct switching. Each test calls setUp for a fresh set, so nothing written in one test reaches
 * another.
 */
import { describe, expect, it } from "vitest";
import { LocalAuthManager } from "@/core/local_auth/local_auth_manager";
import { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { BiometricPlatformError, type BiometricType } from "@/core/platform/biometrics";
import { FakeBiometrics } from "@/core/platform/fake/fake_biometrics";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { LoginAndSecurityBloc } from "./login_and_security_bloc";
import {
  LoginAndSecurityBiometricCancelEvent,
  LoginAndSecurityBiometricLockedOutEvent,
  LoginAndSecurityBiometricNotAvailableEvent,
  LoginAndSecurityCheckBiometricSettingEvent,
  type LoginAndSecurityEvent,
  LoginAndSecurityFaceIDAuthenticatedEvent,
  LoginAndSecurityFaceIDToggleEvent,
  LoginAndSecurityTouchIDAuthenticatedEvent,
  LoginAndSecurityTouchIDToggleEvent,
  TouchIdPermissionDialogCloseEvent,
  TouchIdPermissionEvent,
} from "./login_and_security_event";
import {
  LoginAndSecurityBiometricCancelState,
  LoginAndSecurityBiometricLockedOutState,
  LoginAndSecurityBiometricNotAvailableState,
  LoginAndSecurityFaceIDAuthenticatedState,
  LoginAndSecurityFaceIDEnabledState,
  LoginAndSecurityFaceIDPermissionState,
  type LoginAndSecurityState,
  LoginAndSecurityTouchIDAuthenticatedState,
  LoginAndSecurityTouchIDEnabledState,
  LoginAndSecurityTouchIDNotEnrolledState,
  LoginAndSecurityTouchIDPermissionState,
  LoginAndSecurityTouchIDToggleState,
  TouchIdPermissionDialogCloseState,
  TouchIdPermissionState,
} from "./login_and_security_state";

/** A manager on a phone that offers face recognition, which the real one never does. */
class FaceOfferingManager extends LocalAuthManager {
  /**
   * Overridden so that the face branch of the bloc's check can be reached at all.
   */
  override async hasFaceRecognition(): Promise<boolean> {
    return true;
  }
}

/**
 * Without arguments this is a capable phone with a fingerprint enrolled and no preferences, which
 * the bloc treats as undecided. Passing an Error as capable stands for a capability query that
 * fails.
 */
function setUp(
  device: { capable?: boolean | Error; enrolled?: BiometricType[]; face?: boolean } = {},
  prefs: Record<string, boolean> = {},
) {
  const biometrics = new FakeBiometrics();
  biometrics.capable = device.capable ?? true;
  biometrics.enrolled = device.enrolled ?? ["fingerprint"];
  const crash = new FakeCrashReporter();
  const store = new FakePreferencesStore(prefs);
  const preferences = new SharedPreferenceManager(store, crash);
  const Manager = device.face ? FaceOfferingManager : LocalAuthManager;
  const bloc = new LoginAndSecurityBloc(preferences, new Manager(biometrics, preferences, crash));
  const states: LoginAndSecurityState[] = [];
  // Collects what is emitted from here on; the initial state is not among it, as the rows that
  // expect an empty list show.
  bloc.subscribe((state) => states.push(state));
  // Waits for the bloc to settle after each event before adding the next, so the states come in
  // the order of the events and the preference writes are finished when run resolves.
  const run = async (...events: LoginAndSecurityEvent[]) => {
    for (const event of events) {
      bloc.add(event);
      await bloc.settled();
    }
  };
  return { bloc, states, store, crash, run };
}

const check = new LoginAndSecurityCheckBiometricSettingEvent();

describe("LoginAndSecurityBloc check", () => {
  // The switch shows on only when biometricAllowed is true and the stored kind fits. With
  // biometricAllowed true and biometricIsTouch false, the touch switch is therefore off. In the
  // face row biometricIsTouch is absent, which counts as not touch, so the face switch is on. A
  // "strong" enrolment is handled like a fingerprint, and a phone with neither enrolment nor
  // capability gets no state.
  it.each<[string, Parameters<typeof setUp>[0], Record<string, boolean>, LoginAndSecurityState[]]>([
    ["undecided fingerprint", {}, {}, [new LoginAndSecurityTouchIDEnabledState(false)]],
    [
      "switched-on strong biometric",
      { enrolled: ["strong"] },
      { biometricAllowed: true, biometricIsTouch: true },
      [new LoginAndSecurityTouchIDEnabledState(true)],
    ],
    [
      "allowed, but switched on by face",
      {},
      { biometricAllowed: true, biometricIsTouch: false },
      [new LoginAndSecurityTouchIDEnabledState(false)],
    ],
    ["hardware without enrolment", { enrolled: [] }, {}, [new LoginAndSecurityTouchIDNotEnrolledState()]],
    ["no capability at all", { capable: false, enrolled: [] }, {}, []],
    [
      "face on a phone that offers it",
      { enrolled: ["face"], face: true },
      { biometricAllowed: true },
      [new LoginAndSecurityFaceIDEnabledState(true)],
    ],
  ])("%s", async (_name, device, prefs, expected) => {
    const { states, run } = setUp(device, prefs);
    await run(check);
    expect(states).toEqual(expected);
  });

  // The failure must not escape the check: it ends as one crash report, and with nothing enrolled
  // the bloc then has no switch to show and emits nothing.
  it("counts a failing capability query as none, reported", async () => {
    const { states, crash, run } = setUp({
      capable: new BiometricPlatformError("NotAvailable", "x"),
      enrolled: [],
    });
    await run(check);
    expect(states).toEqual([]);
    expect(crash.reports).toHaveLength(1);
  });
});

describe("LoginAndSecurityBloc switch", () => {
  // The store has to stay without biometricAllowed, since the mere presence of that key, even with
  // false, would count as a decision and skip the consent next time.
  it("asks for consent while undecided and writes nothing on cancel", async () => {
    const { states, store, run } = setUp();
    await run(new LoginAndSecurityTouchIDToggleEvent(true), new LoginAndSecurityBiometricCancelEvent());
    expect(states).toEqual([
      new LoginAndSecurityTouchIDPermissionState(),
      new LoginAndSecurityBiometricCancelState(),
    ]);
    expect(store.keys()).toEqual([]);
  });

  // After the passed check both keys exist. Switching off then stores false instead of removing
  // the key, so switching on again goes straight to the toggle state: four events give four
  // states, and none of them asks for permission.
  it("a failed check writes nothing; a passed one switches on, then the switch writes directly", async () => {
    const { states, store, run } = setUp();
    await run(new LoginAndSecurityTouchIDAuthenticatedEvent(false));
    expect(store.keys()).toEqual([]);
    await run(new LoginAndSecurityTouchIDAuthenticatedEvent(true));
    expect(Object.fromEntries(store.values)).toEqual({ biometricIsTouch: true, biometricAllowed: true });
    await run(new LoginAndSecurityTouchIDToggleEvent(false));
    expect(store.get("biometricAllowed")).toBe(false);
    await run(new LoginAndSecurityTouchIDToggleEvent(true));
    expect(store.get("biometricAllowed")).toBe(true);
    expect(states).toEqual([
      new LoginAndSecurityTouchIDAuthenticatedState(false),
      new LoginAndSecurityTouchIDAuthenticatedState(true),
      new LoginAndSecurityTouchIDToggleState(false),
      new LoginAndSecurityTouchIDToggleState(true),
    ]);
  });

  // Toggling and authenticating read only the preferences, not the device, so the fingerprint
  // enrolled by default plays no part here. The face kind is stored as biometricIsTouch false.
  it("switches face sign-in on as the face kind", async () => {
    const { states, store, run } = setUp({ face: true });
    await run(
      new LoginAndSecurityFaceIDToggleEvent(true),
      new LoginAndSecurityFaceIDAuthenticatedEvent(true),
    );
    expect(states).toEqual([
      new LoginAndSecurityFaceIDPermissionState(),
      new LoginAndSecurityFaceIDAuthenticatedState(true),
    ]);
    expect(Object.fromEntries(store.values)).toEqual({ biometricIsTouch: false, biometricAllowed: true });
  });

  // These four events touch neither the device nor the preferences; each gives exactly one state,
  // in the order they were added.
  it("answers the plain events with their own states", async () => {
    const { states, run } = setUp();
    await run(
      new LoginAndSecurityBiometricLockedOutEvent(),
      new LoginAndSecurityBiometricNotAvailableEvent(),
      new TouchIdPermissionEvent(),
      new TouchIdPermissionDialogCloseEvent(),
    );
    expect(states).toEqual([
      new LoginAndSecurityBiometricLockedOutState(),
      new LoginAndSecurityBiometricNotAvailableState(),
      new TouchIdPermissionState(),
      new TouchIdPermissionDialogCloseState(),
    ]);
  });
});
