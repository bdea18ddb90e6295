/*
 * Renders each password page inside a navigator and a service locator and drives it as a user
 * would, by typing and tapping. State machines and use cases are the ones the app uses; the
 * repository below them is a recorder whose answer a test can choose. Tests therefore check both
 * ends: the texts and dialogs on screen, and what reached the repository. `show` has to run first,
 * and `settle` has to follow an action before its result can be read.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ServiceLocator } from "@/core/di/locator";
import { type Result, left, right } from "@/core/either/either";
import { AkamaiFailure, ConnectionFailure, HttpFailure, ServerFailure } from "@/core/error/failures";
import { DetachedHistory } from "@/core/navigation/browser_history";
import { Navigator, pageRoute } from "@/core/navigation/navigator";
import { NavigatorHost } from "@/core/navigation/navigator_host";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { UserDetails } from "@/core/singleton/user_details";
import { LocatorScope } from "@/core/widgets/locator_scope";
import { AuthenticationBloc, LoginEntity } from "@/feature/login";
import type { ChangePWParams } from "../../domain/entities/change_pw_params";
import type { PasswordRepository } from "../../domain/repositories/password_repository";
import { ChangePasswordUseCase } from "../../domain/usecases/change_password_usecase";
import { ForgotPasswordUseCase } from "../../domain/usecases/forgot_password_usecase";
import { ChangePwBloc, ChangePwBlocToken } from "../bloc/change_pw_bloc";
import { ForgotPwBloc, ForgotPwBlocToken } from "../bloc/forgot_pw_bloc";
import { ChangePWPage } from "./change_pw_page";
import { ForgotPWPage } from "./forgot_pw_page";

/**
 * Keeps what was sent and gives `answer` to every call; a test may replace the answer between two
 * taps.
 */
class Repository implements PasswordRepository {
  readonly changes: ChangePWParams[] = [];
  readonly resets: string[] = [];
  answer: Result<boolean> = right(true);
  async changePassword(params: ChangePWParams) {
    this.changes.push(params);
    return this.answer;
  }
  async forgotPassword(email: string) {
    this.resets.push(email);
    return this.answer;
  }
}

/** The page on top of a stand-in home page; "login" is not defined here, so it shows its placeholder. */
function show(page: () => ReactNode) {
  // Created outside the factories, so the test reads the same recorder that the page's state
  // machine writes to.
  const repository = new Repository();
  const user = new UserDetails();
  // A signed-in user is needed, since the password change takes its token from here; "token-1" is
  // what the recorded parameters must show.
  user.userData = new LoginEntity("token-1", false, "old", "anna", "2026-01-01 10:00:00.000");
  // Answers at once, unlike a server, so a logout is over by the time `settle` returns.
  const logout = { call: async () => right({ status: "success" }) } as unknown as ConstructorParameters<
    typeof AuthenticationBloc
  >[1];
  const locator = new ServiceLocator();
  // A factory and not a ready object: the state machine is created when the page asks for it, and
  // closing it also closes the `AuthenticationBloc` made along with it.
  locator.registerFactory(
    ChangePwBlocToken,
    () =>
      new ChangePwBloc(
        new ChangePasswordUseCase(repository),
        new AuthenticationBloc(
          {} as ConstructorParameters<typeof AuthenticationBloc>[0],
          logout,
          new FakePreferencesStore(),
          { version: "1.0.0" },
          user,
        ),
        user,
      ),
  );
  locator.registerFactory(ForgotPwBlocToken, () => new ForgotPwBloc(new ForgotPasswordUseCase(repository)));
  const navigator = new Navigator(() => <div data-testid="_homeStandIn_" />, new DetachedHistory());
  void navigator.push(pageRoute(page, { name: "under-test" }));
  render(
    <LocatorScope locator={locator}>
      <NavigatorHost navigator={navigator} />
    </LocatorScope>,
  );
  return { repository, navigator };
}

/**
 * A timer of zero runs only after the pending promise callbacks, so the chain from event to
 * repository answer to new state is finished by then. `act` makes React apply the resulting
 * updates before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Sets the whole value in one change event, not key by key, and replaces what the field held
 * before.
 */
function type(testId: string, value: string) {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}

/**
 * Waits for the outcome after the click. Tests of a double tap use `fireEvent.click` directly,
 * because waiting in between would let the first request finish.
 */
async function tap(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
}

/**
 * `getByTestId` throws when the element is missing or there more than once, so comparing a text
 * also proves that the element is there.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

// Unmounts the page after each test; otherwise the next one would find two elements for the same
// test id.
afterEach(cleanup);

describe("ChangePWPage", () => {
  it("shows both validator texts and sends nothing for empty fields", async () => {
    const { repository } = show(() => <ChangePWPage />);
    expect(text("_TARVOAppBarTitle_")).toBe("Change password");
    await tap("_changePasswordSubmitButton_");
    expect(screen.getByText("Enter old password")).toBeTruthy();
    expect(screen.getByText("Enter new password")).toBeTruthy();
    // The validator texts alone would not prove that the form held the request back.
    expect(repository.changes).toEqual([]);
  });

  it("shows a refusal's text, and the blocked-connection dialog for a CDN block", async () => {
    const { repository } = show(() => <ChangePWPage />);
    type("_changePasswordOldPasswordTextForm_", "wrong");
    type("_changePasswordNewPasswordTextForm_", "New-password-2");
    repository.answer = left(new ServerFailure("The old password is not correct."));
    await tap("_changePasswordSubmitButton_");
    expect(text("_changePasswordConnectionErrorMessage_Text")).toBe("The old password is not correct.");
    expect(text("_changePasswordConnectionErrorMessage_Title")).toBe("");
    // The first dialog is closed before the second try, so the next assertions see only the dialog
    // of the blocked connection.
    await tap("_simpleVODIDialogPositiveButton_");
    repository.answer = left(new AkamaiFailure(""));
    await tap("_changePasswordSubmitButton_");
    expect(text("_commonAkamaiFailurerDialog_Title")).toBe("Your connection has been blocked");
    // Nothing was typed again between the two taps, so two equal entries show that the fields keep
    // their input after a refusal.
    expect(
      repository.changes.map((params) => [params.oldPassword, params.newPassword, params.accessToken]),
    ).toEqual([
      ["wrong", "New-password-2", "token-1"],
      ["wrong", "New-password-2", "token-1"],
    ]);
  });

  it("sends one change for a double tap", async () => {
    const { repository } = show(() => <ChangePWPage />);
    type("_changePasswordOldPasswordTextForm_", "old");
    type("_changePasswordNewPasswordTextForm_", "New-password-2");
    repository.answer = left(new ServerFailure("The old password is not correct."));
    // Both clicks happen before any answer can arrive, so the second one meets a form whose
    // request is still running.
    fireEvent.click(screen.getByTestId("_changePasswordSubmitButton_"));
    fireEvent.click(screen.getByTestId("_changePasswordSubmitButton_"));
    await settle();
    expect(repository.changes).toHaveLength(1);
    // With the refusal dismissed, a further tap has to send again: the block on double taps must
    // end with the request, or the user could never retry.
    await tap("_simpleVODIDialogPositiveButton_");
    await tap("_changePasswordSubmitButton_");
    expect(repository.changes).toHaveLength(2);
  });

  it("confirms a change; a tap beside the dialog stays, Ok opens the login page in place of everything", async () => {
    const { navigator } = show(() => <ChangePWPage />);
    type("_changePasswordOldPasswordTextForm_", "old");
    type("_changePasswordNewPasswordTextForm_", "New-password-2");
    await tap("_changePasswordSubmitButton_");
    expect(text("_changePasswordSuccessAlertDialogDefaultText1_")).toBe("Change Password");
    expect(text("_changePasswordSuccessAlertDialogDefaultText2_")).toBe("Password successfully changed");
    // The barrier is the area around the dialog and has no test id, hence the lookup by class.
    fireEvent.click(document.querySelector(".tarvo-dialog-barrier") as Element);
    await settle();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId("_changePasswordSuccessAlertDialog_")).toBeNull();
    expect(screen.getByTestId("_changePasswordPage_")).toBeTruthy();

    // Submitting again brings the dialog back, this time to leave through its button.
    await tap("_changePasswordSubmitButton_");
    expect(text("_changePasswordSuccessAlertDialogDefaultText3_")).toBe("Ok");
    await tap("_changePasswordSuccessAlertDialogDefaultText3_");
    expect(screen.getByTestId("_loginPlaceholder_")).toBeTruthy();
    // The stack holds "login" alone: both the password page and the home page below it are gone,
    // so there is no way back to a page of the ended session.
    expect(navigator.routes.map((route) => route.name)).toEqual(["login"]);
  });
});

describe("ForgotPWPage", () => {
  // An empty address and one without a dot in its domain get different texts, and neither may
  // reach the repository.
  it.each([
    ["", "Please enter your email address"],
    ["anna@localhost", "Please enter valid email address"],
  ])("refuses %j with its text and sends nothing", async (email, message) => {
    const { repository } = show(() => <ForgotPWPage />);
    type("_forgotPasswordPageEmailTextForm_", email);
    await tap("_forgotPasswordSubmitButton_");
    expect(screen.getByText(message)).toBeTruthy();
    expect(repository.resets).toEqual([]);
  });

  // Being offline shows the failure's own message under its own key. The other two share a key and
  // a general text, so neither the status text nor the block is shown to the user, unlike on the
  // change page.
  it.each<[string, Result<boolean>, string, string]>([
    [
      "offline",
      left(new ConnectionFailure()),
      "_forgotPasswordErrorMessage_",
      new ConnectionFailure().message,
    ],
    [
      "refused",
      left(new HttpFailure("Unexpected status code")),
      "forgotPasswordConnectionErrorMessage",
      "Reset password failed",
    ],
    ["blocked", left(new AkamaiFailure("")), "forgotPasswordConnectionErrorMessage", "Reset password failed"],
  ])("explains a failure when %s", async (_name, answer, key, message) => {
    const { repository } = show(() => <ForgotPWPage />);
    repository.answer = answer;
    // An address with an IP literal in brackets as its domain has to pass the validator; the
    // recorded reset shows that it does.
    type("_forgotPasswordPageEmailTextForm_", "anna@[10.0.0.1]");
    await tap("_forgotPasswordSubmitButton_");
    expect(text(`${key}Text`)).toBe(message);
    expect(repository.resets).toEqual(["anna@[10.0.0.1]"]);
  });

  // As on the change page, the second click comes while the first request is still open and must
  // be dropped.
  it("sends one request for a double tap", async () => {
    const { repository } = show(() => <ForgotPWPage />);
    type("_forgotPasswordPageEmailTextForm_", "anna@example.com");
    fireEvent.click(screen.getByTestId("_forgotPasswordSubmitButton_"));
    fireEvent.click(screen.getByTestId("_forgotPasswordSubmitButton_"));
    await settle();
    expect(repository.resets).toEqual(["anna@example.com"]);
  });

  it("confirms the request and goes to the login page", async () => {
    show(() => <ForgotPWPage />);
    expect(text("_forgotPasswordPageTitleText_")).toBe("Forgot password");
    // `getByRole` accepts exactly one match, so this also shows that the page has a single image.
    expect(screen.getByRole("img").getAttribute("width")).toBe("100");
    type("_forgotPasswordPageEmailTextForm_", "anna@example.com");
    await tap("_forgotPasswordSubmitButton_");
    expect(text("_forgotPasswordSuccessAlertDialogDefaultText1_")).toBe("Reset Password");
    expect(text("_forgotPasswordSuccessAlertDialogDefaultText2_")).toBe(
      "Password reset request submitted. You will soon receive an email with instruction on resetting the password",
    );
    // Ok is the only step between the confirmation and the login page; the placeholder appears
    // because no login route is defined in these tests.
    await tap("_forgotPasswordSuccessAlertDialogDefaultText3_");
    expect(screen.getByTestId("_loginPlaceholder_")).toBeTruthy();
  });
});
