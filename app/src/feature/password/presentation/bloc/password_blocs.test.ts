/*
 * Checks both password state machines against a recording repository, with the use cases in
 * between and no network. A test sets the repository's answer, adds an event, waits for
 * `settled()` and compares the whole list of emitted states, so a missing, extra or misplaced
 * state fails it. For the password change, a hand-operated logout and a shared `UserDetails` also
 * show what happens to the session, and when.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Result, left, right } from "@/core/either/either";
import { ConnectionFailure, type Failure, HttpFailure, ServerFailure } from "@/core/error/failures";
import { setUncaughtErrorHandler } from "@/core/error/uncaught";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { UserDetails } from "@/core/singleton/user_details";
import { AuthenticationBloc, LoginEntity } from "@/feature/login";
import type { ChangePWParams } from "../../domain/entities/change_pw_params";
import type { PasswordRepository } from "../../domain/repositories/password_repository";
import { ChangePasswordUseCase } from "../../domain/usecases/change_password_usecase";
import { ForgotPasswordUseCase } from "../../domain/usecases/forgot_password_usecase";
import { ChangePwBloc } from "./change_pw_bloc";
import { ChangePWButtonPressed } from "./change_pw_event";
import { ChangePWFailure, ChangePWLoading, ChangePWSuccess, type ChangePwState } from "./change_pw_state";
import { ForgotPwBloc } from "./forgot_pw_bloc";
import { ForgotPasswordButtonPressedEvent } from "./forgot_pw_event";
import {
  ForgotPasswordFailure,
  ForgotPasswordLoading,
  ForgotPasswordSuccess,
  type ForgotPwState,
} from "./forgot_pw_state";

/**
 * Records the arguments of each call and gives the same `answer` until a test replaces it. The
 * token argument is kept beside the parameters, so a test can compare the two.
 */
class Repository implements PasswordRepository {
  readonly changes: [ChangePWParams, string][] = [];
  readonly resets: string[] = [];
  answer: Result<boolean> = right(true);
  async changePassword(params: ChangePWParams, accessToken: string) {
    this.changes.push([params, accessToken]);
    return this.answer;
  }
  async forgotPassword(email: string) {
    this.resets.push(email);
    return this.answer;
  }
}

/** A logout that answers only when `finish` is called, so its not being awaited shows. */
function changeSetUp(signedIn = true) {
  const repository = new Repository();
  const prefs = new FakePreferencesStore({ deviceAuthentication: true, biometricAllowed: true });
  const user = new UserDetails();
  // Left unset when signed out; the state machine then throws while it builds its parameters.
  if (signedIn) user.userData = new LoginEntity("token-1", true, "old", "anna", "2026-01-01 10:00:00.000");
  // Holds one resolver for each logout that was started: its length counts the logouts, and
  // calling an entry lets that logout finish.
  const logouts: (() => void)[] = [];
  const logout = {
    call: () =>
      new Promise<Result<never>>((resolve) =>
        logouts.push(() => resolve(right({ status: "success" } as never))),
      ),
  } as unknown as ConstructorParameters<typeof AuthenticationBloc>[1];
  // An empty object will do because no test here signs in through this state machine.
  const localLogin = {} as ConstructorParameters<typeof AuthenticationBloc>[0];
  // Shares `user` with `ChangePwBloc` below, so the session emptied by the logout is the one the
  // password change read its token from.
  const authentication = new AuthenticationBloc(localLogin, logout, prefs, { version: "1.0.0" }, user);
  const bloc = new ChangePwBloc(new ChangePasswordUseCase(repository), authentication, user);
  const states: ChangePwState[] = [];
  // Subscribed before any event is added, so `states` starts with the first loading state. The
  // initial state does not appear in the expected lists.
  bloc.subscribe((state) => states.push(state));
  return { bloc, repository, prefs, user, logouts, states };
}

// Replaces the collecting handler that a test may have installed, so later errors do not land in
// its list.
afterEach(() => setUncaughtErrorHandler(() => {}));

describe("ChangePwBloc", () => {
  it("sends the session's token, succeeds before the logout answers, and the logout then resets the session", async () => {
    const { bloc, repository, prefs, user, logouts, states } = changeSetUp();
    bloc.add(new ChangePWButtonPressed("new-Password-1", "old"));
    await bloc.settled();
    expect(states).toEqual([new ChangePWLoading(), new ChangePWSuccess()]);
    // The cast tells the compiler that there is exactly one recorded change, which the
    // destructuring needs; at run time it checks nothing.
    const [[params, token]] = repository.changes as [[ChangePWParams, string]];
    expect([params.oldPassword, params.newPassword, params.accessToken, token]).toEqual([
      "old",
      "new-Password-1",
      "token-1",
      "token-1",
    ]);
    // The logout has been started but not answered, so the session still holds its token although
    // the success state is already out.
    expect(logouts).toHaveLength(1);
    expect(user.userData.accessToken).toBe("token-1");

    // Closing the page does not stop the logout that was already posted.
    await bloc.close();
    // Only now does the logout get its answer. `settled()` on the authentication side then waits
    // until the session has been reset.
    logouts[0]?.();
    await bloc.authenticationBloc.settled();
    expect(user.userData).toEqual(LoginEntity.empty());
    // Biometric sign-in stays set up for its user, who signs in with the new password next.
    expect(Object.fromEntries(prefs.values)).toEqual({ deviceAuthentication: true, biometricAllowed: true });
  });

  // The same refusal has to produce a second failure state, otherwise the user would see nothing
  // after the second try. The loading state between the two belongs to the expected order.
  it("shows each refusal, also the same one twice, and logs nobody out", async () => {
    const { bloc, repository, logouts, states } = changeSetUp();
    repository.answer = left(new ServerFailure("The old password is not correct."));
    bloc.add(new ChangePWButtonPressed("n", "o"));
    await bloc.settled();
    bloc.add(new ChangePWButtonPressed("n", "o"));
    await bloc.settled();
    const failure = new ChangePWFailure(new ServerFailure("The old password is not correct."));
    expect(states).toEqual([new ChangePWLoading(), failure, new ChangePWLoading(), failure]);
    // Both text forms are checked for what they leave out: the failure prints its type without the
    // server's message, and the event prints neither password.
    expect(String(failure)).toBe("ChangePWFailure error: ServerFailure");
    expect(String(new ChangePWButtonPressed("secret-new", "secret-old"))).not.toContain("secret");
    expect(logouts).toEqual([]);
  });

  // Loading is emitted before the token is read, so the missing session shows up as a failure
  // state and not as an event without effect. The error is thrown before the use case is called,
  // which is why the repository records nothing, and it is reported once.
  it("fails with the technical text and sends nothing without a session", async () => {
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    const { bloc, repository, states } = changeSetUp(false);
    bloc.add(new ChangePWButtonPressed("n", "o"));
    await bloc.settled();
    // Only the last state matters here.
    expect(states.at(-1)).toEqual(
      new ChangePWFailure(new HttpFailure("There was a technical error. Please try again later.")),
    );
    expect(repository.changes).toEqual([]);
    expect(reported).toHaveLength(1);
  });
});

describe("ForgotPwBloc", () => {
  // The last row is the case without a cause: the repository answers, but with false, and the
  // failure state has no `error`.
  it.each<[string, Result<boolean>, ForgotPwState]>([
    ["accepted", right(true), new ForgotPasswordSuccess()],
    [
      "refused",
      left(new HttpFailure("Unexpected status code")),
      new ForgotPasswordFailure(new HttpFailure("Unexpected status code")),
    ],
    ["offline", left(new ConnectionFailure()), new ForgotPasswordFailure(new ConnectionFailure())],
    ["answered false", right(false), new ForgotPasswordFailure()],
  ])("%s", async (_name, answer, last) => {
    const repository = new Repository();
    repository.answer = answer;
    const bloc = new ForgotPwBloc(new ForgotPasswordUseCase(repository));
    const states: ForgotPwState[] = [];
    bloc.subscribe((state) => states.push(state));
    bloc.add(new ForgotPasswordButtonPressedEvent("anna@example.com"));
    await bloc.settled();
    // Each outcome follows exactly one loading state, and the address reaches the repository
    // unchanged and once.
    expect(states).toEqual([new ForgotPasswordLoading(), last]);
    expect(repository.resets).toEqual(["anna@example.com"]);
  });

  it("names its failure", () => {
    const failure: Failure = new ConnectionFailure();
    expect(String(new ForgotPasswordFailure(failure))).toBe("ForgotPass { error: ConnectionFailure }");
    expect(String(new ForgotPasswordFailure())).toBe("ForgotPass { error: null }");
  });
});
