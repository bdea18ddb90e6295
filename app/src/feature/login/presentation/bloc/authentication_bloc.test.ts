/*
 * Sends events to an AuthenticationBloc built over in-memory fakes and compares everything that
 * follows: the full list of emitted states, what is left in the preferences, the user's data and
 * the biometric choice passed to the repository. blocWith wires real use cases to a stub
 * repository and returns the recording arrays with the bloc. run queues the events and waits until
 * the bloc has settled, so the assertions after it see finished work. The bloc's starting state is
 * not among the recorded ones, which is why an empty list can be an expected result.
 */
import { describe, expect, it } from "vitest";
import { left, type Result, right } from "@/core/either/either";
import { AkamaiFailure, ConnectionFailure, HttpFailure, SessionEndedFailure } from "@/core/error/failures";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { UserDetails } from "@/core/singleton/user_details";
import { LoginEntity } from "../../domain/entities/login_entity";
import { LogoutEntity } from "../../domain/entities/logout_entity";
import type { LoginRepository } from "../../domain/repositories/login_repository";
import { LocalLoginUseCase, LogoutUseCase } from "../../domain/usecases/login_usecases";
import { AuthenticationBloc } from "./authentication_bloc";
import {
  AppStarted,
  CheckDeviceAuthenticationEvent,
  FirstLogin,
  GetAppVersionEvent,
  LoggedOut,
  NoInternetEvent,
  SessionRefusedEvent,
} from "./authentication_event";
import {
  AppVersionNumberState,
  AuthenticationAuthenticated,
  AuthenticationLoading,
  AuthenticationLoggedOutLocally,
  type AuthenticationState,
  AuthenticationUnauthenticated,
  DeviceAuthenticationPendingState,
  NoInternetState,
} from "./authentication_state";

/**
 * Each option left out falls back to a quiet default: no stored session, a logout that succeeds,
 * empty preferences and a fresh user. Passing null for user differs from leaving it out: it builds
 * the bloc without a UserDetails.
 */
function blocWith(options: {
  fresh?: boolean;
  logout?: Result<LogoutEntity>;
  prefs?: FakePreferencesStore;
  user?: UserDetails | null;
}) {
  const repository: LoginRepository = {
    loginUserWithCredentials: async () => left(new HttpFailure("unused")),
    // Both ways of ending a session write their flag to the same array, so a single entry also
    // proves that just one of them ran.
    logout: async (keep) => {
      kept.push(keep);
      return options.logout ?? right(new LogoutEntity("ok"));
    },
    endLocalSession: async (keep) => {
      kept.push(keep);
    },
    checkLocalLoginData: async () => options.fresh ?? false,
  };
  // The repository closures above refer to this array before its declaration, which works because
  // they run only once an event is handled.
  const kept: boolean[] = [];
  const prefs = options.prefs ?? new FakePreferencesStore();
  const user = options.user === null ? undefined : (options.user ?? new UserDetails());
  const bloc = new AuthenticationBloc(
    new LocalLoginUseCase(repository),
    new LogoutUseCase(repository),
    prefs,
    { version: "1.0.0" },
    user,
  );
  const states: AuthenticationState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, prefs, user, kept };
}

async function run(bloc: AuthenticationBloc, ...events: object[]) {
  // The events go in back to back without waiting, so a test with several of them also checks that
  // they are handled in order.
  for (const event of events) bloc.add(event as never);
  await bloc.settled();
}

describe("AuthenticationBloc", () => {
  // With true stored and no access token the bloc emits the unauthenticated state, which equals
  // its starting state and so reaches no subscriber. The text "true" is not a truth value and
  // counts as false, so the device is still pending.
  it.each([
    [{}, [new DeviceAuthenticationPendingState()]],
    [{ deviceAuthentication: true }, []],
    [{ deviceAuthentication: "true" }, [new DeviceAuthenticationPendingState()]],
  ])("checks the device with preferences %o", async (initial, expected) => {
    const { bloc, states } = blocWith({ prefs: new FakePreferencesStore(initial) });
    await run(bloc, new CheckDeviceAuthenticationEvent());
    expect(states).toEqual(expected);
  });

  it("relays signals once each and ignores FirstLogin", async () => {
    const { bloc, states } = blocWith({ fresh: true });
    await run(
      bloc,
      new FirstLogin(),
      new NoInternetEvent(),
      new NoInternetEvent(),
      new GetAppVersionEvent(),
      new AppStarted(),
    );
    // Six events give three states: FirstLogin has no branch, and the second NoInternetEvent
    // produces a state equal to the current one. The last state follows from fresh being true. The
    // version text starts with a line break because the bloc puts one there.
    expect(states).toEqual([
      new NoInternetState(),
      new AppVersionNumberState("\n1.0.0"),
      new AuthenticationAuthenticated(),
    ]);
  });

  it("logs out: empties the user, keeps only deviceAuthentication, the automatic sending and the scan feedback, then emits unauthenticated", async () => {
    // The two false values matter: a restore that tested for truth instead of null would drop
    // them.
    const prefs = new FakePreferencesStore({
      deviceAuthentication: true,
      biometricIsTouch: true,
      lastSaveDate: "x",
      sendOfflineTransactionsAutomatically: false,
      scanFeedback: false,
    });
    const user = new UserDetails();
    user.userData = new LoginEntity("tok", false, "pw", "anna", "t");
    const { bloc, states, kept } = blocWith({ prefs, user });
    await run(bloc, new LoggedOut());
    expect(states).toEqual([new AuthenticationLoading(), new AuthenticationUnauthenticated()]);
    expect(Object.fromEntries(prefs.values)).toEqual({
      deviceAuthentication: true,
      sendOfflineTransactionsAutomatically: false,
      scanFeedback: false,
    });
    expect(user.userData.equals(LoginEntity.empty())).toBe(true);
    // biometricAllowed was absent here, so the logout is asked not to keep biometric sign-in, and
    // biometricIsTouch goes with the rest.
    expect(kept).toEqual([false]);
  });

  it("keeps biometric sign-in set up across the logout of its user", async () => {
    const prefs = new FakePreferencesStore({
      biometricAllowed: true,
      biometricIsTouch: false,
      lastSaveDate: "x",
    });
    const { bloc, kept } = blocWith({ prefs });
    await run(bloc, new LoggedOut());
    // deviceAuthentication was not stored before, yet it is there afterwards as false, because the
    // clearing writes it back in any case. lastSaveDate is not on the kept list and disappears.
    expect(Object.fromEntries(prefs.values)).toEqual({
      deviceAuthentication: false,
      biometricAllowed: true,
      biometricIsTouch: false,
    });
    expect(kept).toEqual([true]);
  });

  it("completes a logout without UserDetails", async () => {
    const { bloc, states } = blocWith({ user: null });
    await run(bloc, new LoggedOut());
    expect(states.at(-1)).toEqual(new AuthenticationUnauthenticated());
  });

  // Of these failures only SessionEndedFailure ends in the plain unauthenticated state, as the
  // server has closed the session itself. The others carry the failure along in
  // AuthenticationLoggedOutLocally.
  it.each([
    ["a refused token", new SessionEndedFailure(), new AuthenticationUnauthenticated()],
    ["an HTTP error", new HttpFailure("500"), new AuthenticationLoggedOutLocally(new HttpFailure("500"))],
    ["offline", new ConnectionFailure(), new AuthenticationLoggedOutLocally(new ConnectionFailure())],
    ["a CDN block", new AkamaiFailure("ref"), new AuthenticationLoggedOutLocally(new AkamaiFailure("ref"))],
  ])("a logout failing with %s still ends the session on this phone", async (_name, failure, last) => {
    const prefs = new FakePreferencesStore({ lastSaveDate: "x" });
    const user = new UserDetails();
    user.userData = new LoginEntity("tok", false, "pw", "anna", "t");
    const { bloc, states, kept } = blocWith({ prefs, user, logout: left(failure) });
    await run(bloc, new LoggedOut());
    expect(states).toEqual([new AuthenticationLoading(), last]);
    // The local clean-up runs before the result is examined, so preferences and user are emptied
    // whatever the server answered.
    expect(prefs.get("lastSaveDate")).toBeNull();
    expect(user.userData.equals(LoginEntity.empty())).toBe(true);
    expect(kept).toEqual([false]);
  });

  it("ends a refused session on this phone without a request or a state", async () => {
    const prefs = new FakePreferencesStore({ lastSaveDate: "x", biometricAllowed: true });
    const user = new UserDetails();
    user.userData = new LoginEntity("tok", false, "pw", "anna", "t");
    const { bloc, states, kept } = blocWith({ prefs, user });
    await run(bloc, new SessionRefusedEvent());
    // This path emits only when something throws, so a clean run leaves the list empty.
    expect(states).toEqual([]);
    expect(user.userData.equals(LoginEntity.empty())).toBe(true);
    // biometricIsTouch was never stored, so it reads as null and is not written back; only the
    // switch returns.
    expect(Object.fromEntries(prefs.values)).toEqual({ deviceAuthentication: false, biometricAllowed: true });
    expect(kept).toEqual([true]);
  });
});
