import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ServiceLocator } from "@/core/di/locator";
import { left, type Result, right } from "@/core/either/either";
import { ConnectionFailure, type Failure, ServerFailure } from "@/core/error/failures";
import { type AppRouteName, appRoutes } from "@/core/navigation/app_routes";
import { DetachedHistory } from "@/core/navigation/browser_history";
import { Navigator, pageRoute } from "@/core/navigation/navigator";
import { NavigatorHost } from "@/core/navigation/navigator_host";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { LocatorScope } from "@/core/widgets/locator_scope";
import { LogoutEntity } from "../../domain/entities/logout_entity";
import { LocalLoginUseCase, LogoutUseCase } from "../../domain/usecases/login_usecases";
import { AuthenticationBloc, AuthenticationBlocToken } from "../bloc/authentication_bloc";
import { logoutTexts } from "../widgets/logout_outcome";
import { AccountPage } from "./account_page";

afterEach(cleanup);

/**
 * "login" is listed although no button opens it: a logout ends there, so the navigator needs
 * something to build for it.
 */
const opened: AppRouteName[] = ["offlineHistory", "loginAndSecurity", "licenseInfo", "contact", "login"];
// `appRoutes` is shared by the whole module, so the placeholder pages are defined once for all
// tests rather than in `mount`.
for (const name of opened) appRoutes.define(name, () => <p data-testid={`page:${name}`}>{name}</p>);

/**
 * Takes the answer as a function, so it is asked anew at each logout. The stack ends up as "home"
 * with "account" on top, which gives the back action somewhere to go.
 */
function mount(logoutAnswer: () => Result<LogoutEntity>) {
  let logouts = 0;
  const repository = {
    loginUserWithCredentials: async () => left(new ConnectionFailure()),
    // Counts the calls that reach the repository, which is how the double-tap test sees whether a
    // second logout got through.
    logout: async () => {
      logouts += 1;
      return logoutAnswer();
    },
    endLocalSession: async () => undefined,
    checkLocalLoginData: async () => false,
  };
  const locator = new ServiceLocator();
  // Registered as a factory because the page asks for a bloc of its own.
  locator.registerFactory(
    AuthenticationBlocToken,
    () =>
      new AuthenticationBloc(
        new LocalLoginUseCase(repository),
        new LogoutUseCase(repository),
        new FakePreferencesStore(),
        { version: "2.4.1" },
      ),
  );
  const history = new DetachedHistory();
  const navigator = new Navigator(() => <p data-testid="home">home</p>, history);
  render(
    <LocatorScope locator={locator}>
      <NavigatorHost navigator={navigator} />
    </LocatorScope>,
  );
  // As after a sign-in: the main screen has replaced the first route.
  act(() => {
    void navigator.replaceRoute(
      navigator.top.id,
      pageRoute(() => <p>main screen</p>, { name: "home" }),
    );
    void navigator.push(pageRoute(() => <AccountPage />, { name: "account" }));
  });
  // `logouts` is returned as a function; the plain number would be copied here and stay 0 for the
  // test.
  return { navigator, history, logouts: () => logouts };
}

/**
 * Waits for one timer turn, by which time promise chains that need no timer of their own have run.
 * Doing so inside `act` also applies the React updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("AccountPage", () => {
  it("shows the five buttons in order and the version on a line of its own", async () => {
    mount(() => right(new LogoutEntity("success")));
    await settle();
    // The first entry has no text because it is the back button of the app bar, which comes before
    // the page's own buttons.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "",
      "Offline Transactions",
      "Login & Security",
      "License Information",
      "Contact Us",
      "LogOut",
    ]);
    // The page puts nothing between "App Version" and the version, so the line break has to arrive
    // as part of the version text.
    expect(screen.getByTestId("_appVersionNumber_").textContent).toBe("App Version\n2.4.1");
  });

  it.each([
    ["Offline Transactions", "offlineHistory"],
    ["Login & Security", "loginAndSecurity"],
    ["License Information", "licenseInfo"],
    ["Contact Us", "contact"],
  ])("%s opens %s over the page, and back returns to it", (label, route) => {
    const { history } = mount(() => right(new LogoutEntity("success")));
    act(() => void fireEvent.click(screen.getByText(label)));
    expect(screen.getByTestId(`page:${route}`)).toBeTruthy();
    // Goes back through the history instead of calling the navigator, so the link between the two
    // is covered as well.
    act(() => history.back());
    expect(screen.queryByTestId(`page:${route}`)).toBeNull();
    expect(screen.getByTestId("_accountPage_")).toBeTruthy();
  });

  it.each<[string, Failure]>([
    ["offline", new ConnectionFailure()],
    ["without an answer in time", new ConnectionFailure("The programme did not answer in time.")],
    ["with a server error", new ServerFailure("Server Error")],
  ])(
    "%s, ends the session here all the same, says so in words and opens the login page; a double tap logs out once",
    async (_, failure) => {
      const { logouts, navigator } = mount(() => left(failure));
      const logOut = screen.getByTestId("_accountPageLogOutButton_");
      // Both taps come before the bloc has had time to answer, so the loader cannot be what stops
      // the second one; the page's `loggingOut` flag has to.
      act(() => {
        fireEvent.click(logOut);
        fireEvent.click(logOut);
      });
      await settle();
      expect(logouts()).toBe(1);
      // The dialog builds its test ids from the key prefix: "_accountPageAuthFailedMessage_" plus
      // "Text".
      expect(screen.getByTestId("_accountPageAuthFailedMessage_Text").textContent).toBe(
        logoutTexts.loggedOutLocally,
      );
      // The login page opens after the dialog is confirmed, so the button has to be tapped before
      // the routes are checked.
      act(() => void fireEvent.click(screen.getByTestId("_simpleVODIDialogPositiveButton_")));
      await settle();
      // Comparing the whole list proves that "home" and "account" are gone, not merely covered by
      // the login page.
      expect(navigator.routes.map((route) => route.name)).toEqual(["login"]);
    },
  );

  it("ends on the login page after a logout, with nothing signed-in left to go back to", async () => {
    const { navigator, history } = mount(() => right(new LogoutEntity("success")));
    act(() => void fireEvent.click(screen.getByTestId("_accountPageLogOutButton_")));
    await settle();
    expect(screen.getByTestId("page:login")).toBeTruthy();
    expect(screen.queryByTestId("_accountPage_")).toBeNull();
    // With "login" as the sole route, going back must leave the stack as it is.
    act(() => history.back());
    expect(navigator.routes.map((route) => route.name)).toEqual(["login"]);
  });
});
