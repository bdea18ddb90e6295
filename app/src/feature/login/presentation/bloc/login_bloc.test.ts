/*
 * Runs LoginBloc with its real use cases and managers, replacing only the edges: repository,
 * preferences, secure key store, clock, crash reporter and version source. setUp returns those
 * fakes next to the bloc, so a test can seed storage, send events through run and then compare the
 * states with what was stored or requested. One preferences store is shared by all the parts that
 * use one, so effects of one part on another show up. The groups cover password sign-in, the
 * version check and biometric sign-in.
 */
import { describe, expect, it } from "vitest";
import { AppVersionUpdateManager } from "@/core/common_features/app_version_update/app_version_update_manager";
import { AppVersionData } from "@/core/common_features/app_version_update/domain/app_version_data";
import { GetAppVersionDataUseCase } from "@/core/common_features/app_version_update/domain/get_app_version_data_usecase";
import { left, type Result, right } from "@/core/either/either";
import { ConnectionFailure, HttpFailure } from "@/core/error/failures";
import { SecureStorageManager } from "@/core/local_storage/secure_storage_manager";
import { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { FakeSecureKeyStore } from "@/core/platform/fake/fake_secure_key_store";
import { UserDetails } from "@/core/singleton/user_details";
import { LoginEntity } from "../../domain/entities/login_entity";
import type { LoginParams } from "../../domain/entities/login_params";
import {
  LocalLoginUseCase,
  LoginUserWithCredentialsUseCase,
  LogoutUseCase,
} from "../../domain/usecases/login_usecases";
import { AuthenticationBloc } from "./authentication_bloc";
import { LoginBloc } from "./login_bloc";
import {
  AppUpdateDataEvent,
  AppUpdateEvent,
  DismissOptionalAppUpdateEvent,
  LocalAuthenticateEvent,
  LoginButtonPressed,
  LoginWithBiometrics,
} from "./login_event";
import {
  AppUpdateErrorState,
  AppUpdateStateNone,
  AppUpdateSucessState,
  BiometricLoginFailure,
  ForceAppUpdateState,
  LoginFailure,
  LoginFirstTime,
  LoginInitial,
  LoginLoading,
  LoginPageFaceIDAllowedState,
  LoginPageTouchIDAllowedState,
  type LoginState,
  LoginSuccess,
  OptionalAppUpdateState,
} from "./login_state";

/**
 * Builds a new entity on each call, so comparisons with it rest on equal values and not on the
 * same object.
 */
const user = (resetPW = false) => new LoginEntity("tok", resetPW, "pw", "anna", "2026-01-15 11:00:00.000");

/**
 * Without options the sign-in succeeds, the version fetch fails as if offline and the preferences
 * are empty. A test names only what it changes.
 */
function setUp(
  options: {
    login?: Result<LoginEntity>;
    versions?: Result<AppVersionData>;
    prefs?: Record<string, boolean>;
  } = {},
) {
  // Collects the parameters of each sign-in request, which lets a test prove which credentials
  // were sent and how often.
  const calls: LoginParams[] = [];
  const repository = {
    loginUserWithCredentials: async (params: LoginParams) => {
      calls.push(params);
      return options.login ?? right(user());
    },
    // LoginBloc does not log out; these members are here to satisfy the repository type the use
    // cases need.
    logout: async () => left(new HttpFailure("unused")),
    endLocalSession: async () => undefined,
    checkLocalLoginData: async () => false,
  };
  const store = new FakePreferencesStore(options.prefs ?? {});
  const crash = new FakeCrashReporter();
  // The clock stands at 10:00 UTC with an offset of 60 minutes, so times written in local form
  // read 11:00, as in the expected lastSaveDate.
  const clock = new FakeClock(new Date("2026-01-15T10:00:00.000Z"), 60);
  const keyStore = new FakeSecureKeyStore();
  const userDetails = new UserDetails();
  const auth = new AuthenticationBloc(
    new LocalLoginUseCase(repository),
    new LogoutUseCase(repository),
    store,
    { version: "1.4.0" },
  );
  const bloc = new LoginBloc(
    new LoginUserWithCredentialsUseCase(repository),
    auth,
    userDetails,
    new SharedPreferenceManager(store, crash),
    new SecureStorageManager(keyStore, crash),
    new AppVersionUpdateManager(
      { appName: "", packageName: "", version: "1.4.0", buildNumber: "1" },
      store,
      clock,
    ),
    new GetAppVersionDataUseCase({
      getAppVersionData: async () => options.versions ?? left(new ConnectionFailure()),
    }),
    clock,
  );
  const states: LoginState[] = [];
  bloc.subscribe((state) => states.push(state));
  // One event is sent and fully handled per call, so a test can inspect or change things between
  // two events.
  const run = async (event: object) => {
    bloc.add(event as never);
    await bloc.settled();
  };
  return { bloc, states, store, keyStore, userDetails, calls, run };
}

describe("LoginBloc password sign-in", () => {
  it("wipes every preference but deviceAuthentication, the automatic sending and the scan feedback, records activity and succeeds", async () => {
    const { states, store, userDetails, run } = setUp({
      prefs: {
        deviceAuthentication: true,
        biometricAllowed: true,
        biometricIsTouch: true,
        sendOfflineTransactionsAutomatically: true,
        scanFeedback: false,
      },
    });
    await run(new LoginButtonPressed("anna", "pw"));
    // LoginInitial comes between loading and success on the password path; the biometric path goes
    // straight to success.
    expect(states).toEqual([new LoginLoading(), new LoginInitial(), new LoginSuccess()]);
    // Biometric sign-in was on, but the key store holds no loginData, so no stored user matches
    // "anna" and both biometric keys are dropped. lastSaveDate is present because it is written
    // after the wipe.
    expect(Object.fromEntries(store.values)).toEqual({
      deviceAuthentication: true,
      sendOfflineTransactionsAutomatically: true,
      scanFeedback: false,
      lastSaveDate: "2026-01-15 11:00:00.000",
    });
    expect(userDetails.userData.equals(user())).toBe(true);
  });

  it.each([
    ["a password change demanded", right(user(true)), new LoginFirstTime()],
    [
      "a refusal",
      left(new HttpFailure('{"error_description":"Bad credentials"}')),
      new LoginFailure(new HttpFailure('{"error_description":"Bad credentials"}')),
    ],
  ])("ends with %s", async (_name, login, last) => {
    const { states, store, run } = setUp({ login, prefs: { biometricAllowed: true } });
    await run(new LoginButtonPressed("anna", "pw"));
    expect(states.at(-1)).toEqual(last);
    // The wipe happens before the request is sent, so the biometric switch is gone after a refusal
    // too, not just after a sign-in.
    expect(store.get("biometricAllowed")).toBeNull();
    // A missing deviceAuthentication is written as false, while a missing sending choice stays
    // missing, as the next check shows.
    expect(store.get("deviceAuthentication")).toBe(false);
    expect(store.containsKey("sendOfflineTransactionsAutomatically")).toBe(false);
  });

  it.each([
    [
      "the user who set biometric sign-in up keeps it",
      "anna",
      { biometricAllowed: true, biometricIsTouch: false },
    ],
    ["another user turns it off", "bert", { biometricAllowed: null, biometricIsTouch: null }],
  ])("a password sign-in: %s", async (_, username, expected) => {
    // Starts with the kind stored as false, so the first case also proves that false is restored
    // and only null is skipped.
    const { store, keyStore, run } = setUp({ prefs: { biometricAllowed: true, biometricIsTouch: false } });
    // What the logout of the user who set it up left: the sign-in biometrics use, no session.
    keyStore.values.set("loginData", JSON.stringify(new LoginEntity("", false, "pw", "anna", "").toJson()));
    // Only the name decides: "anna" equals the stored username and keeps both keys, "bert" does
    // not and loses both. The empty token in the stored entry plays no part.
    await run(new LoginButtonPressed(username, "pw"));
    expect({
      biometricAllowed: store.get("biometricAllowed"),
      biometricIsTouch: store.get("biometricIsTouch"),
    }).toEqual(expected);
  });

  it("never shows the password in the event's text form", () => {
    // The whole text is compared, so adding the password or any other field to it makes this fail.
    expect(String(new LoginButtonPressed("anna", "s3cret"))).toBe("LoginButtonPressed { username: anna}");
  });
});

describe("LoginBloc version check", () => {
  // The running version is 1.4.0. A first number of 1.5.0 lies above it and forces the update;
  // with 1.0.0 and a published 1.4.0 there is nothing to install.
  it.each([
    ["a failed fetch", left(new ConnectionFailure()), [new LoginLoading(), new AppUpdateErrorState()]],
    [
      "forced",
      right(new AppVersionData("1.5.0", "1.5.0")),
      [new LoginLoading(), new AppUpdateSucessState(), new ForceAppUpdateState()],
    ],
    [
      "up to date",
      right(new AppVersionData("1.0.0", "1.4.0")),
      [new LoginLoading(), new AppUpdateSucessState(), new AppUpdateStateNone()],
    ],
  ] as const)("%s", async (_name, versions, expected) => {
    const { states, run } = setUp({ versions });
    await run(new AppUpdateDataEvent());
    // The update question is asked only after a successful fetch, since the update manager has no
    // version data before that.
    if (versions.isRight) await run(new AppUpdateEvent());
    expect(states).toEqual(expected);
  });

  it("offers the optional update with the published version until Next Time", async () => {
    // 1.3.0 is below the running 1.4.0, so nothing is forced, while the published 1.4.1 is above
    // it and is offered. The message must name 1.4.1, the second number.
    const { states, run } = setUp({ versions: right(new AppVersionData("1.3.0", "1.4.1")) });
    await run(new AppUpdateDataEvent());
    await run(new AppUpdateEvent());
    expect(states.at(-1)).toEqual(
      new OptionalAppUpdateState(
        "A new version of TARVO App is available. Please update to version 1.4.1 now.",
      ),
    );
    // The same versions are fetched again after the dismissal, so only the saved date can turn the
    // offer into no update. The clock is not moved in between, so this shows the silence right
    // after dismissal, not its length.
    await run(new DismissOptionalAppUpdateEvent());
    await run(new AppUpdateDataEvent());
    await run(new AppUpdateEvent());
    expect(states.at(-1)).toEqual(new AppUpdateStateNone());
  });
});

describe("LoginBloc biometric sign-in", () => {
  // With no kind stored the face prompt is chosen; only a stored true leads to the touch prompt.
  it.each([
    [{}, new LoginPageFaceIDAllowedState()],
    [{ biometricIsTouch: true }, new LoginPageTouchIDAllowedState()],
  ])("asks for the prompt kind by %o", async (prefs, expected) => {
    const { states, store, run } = setUp({ prefs });
    await run(new LoginWithBiometrics());
    expect(states).toEqual([expected]);
    expect(store.get("shouldShowBiometrics")).toBe(true);
  });

  it("re-logs in with the stored credentials after a passed prompt", async () => {
    const { states, keyStore, calls, store, run } = setUp({ prefs: { biometricAllowed: true } });
    // The stored token "old" is not used: the name and password are read from this entry and a new
    // sign-in is made with them.
    keyStore.values.set(
      "loginData",
      JSON.stringify(new LoginEntity("old", false, "pw", "anna", "x").toJson()),
    );
    await run(new LocalAuthenticateEvent(true));
    expect(states).toEqual([new LoginLoading(), new LoginSuccess()]);
    expect(calls.map((params) => [params.username, params.password])).toEqual([["anna", "pw"]]);
    // Unlike the password path, this one does not clear the preferences, so the switch survives
    // without being restored.
    expect(store.get("biometricAllowed")).toBe(true);
  });

  // In each row just one thing goes wrong. For the failed prompt, for example, the stored data is
  // readable and the sign-in would succeed, so the prompt's result alone causes the failure.
  it.each([
    ["a failed prompt", false, JSON.stringify(user().toJson()), right(user())],
    ["nothing stored", true, undefined, right(user())],
    ["unreadable stored data", true, "{", right(user())],
    ["a refused re-login", true, JSON.stringify(user().toJson()), left(new HttpFailure("x"))],
  ] as const)("shows the biometric failure for %s", async (_name, passed, stored, login) => {
    const { states, keyStore, run } = setUp({ login });
    // Leaving the key unset differs from storing bad text such as "{", yet both must end in the
    // same state.
    if (stored !== undefined) keyStore.values.set("loginData", stored);
    await run(new LocalAuthenticateEvent(passed));
    expect(states).toEqual([new LoginLoading(), new BiometricLoginFailure()]);
  });
});
