/*
 * Takes the app to the login page by several routes and checks after each that no earlier page is
 * left beneath it. The routes stand in the `ways` table as pairs of a title and a function, and
 * one parametrised test runs the function and then `expectLoginAlone`. A route ends with the tap
 * that should lead to the login page and does not wait for that page itself. Some routes change
 * the demo account on the server, so `afterPhone` has to restore it before the next sign-in.
 */
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { closeDialog, fillSignIn } from "./support/auth_journey";
import { creditAppDir, signIn } from "./support/credit_journey";
import { journeyRig } from "./support/journey_rig";
import { expectLoginAlone } from "./support/login_stack";
import { control, type DemoCredentials } from "./support/server";

// The server refuses its last ten passwords: each change here takes a password of its own.
const newPassword = "Lindenhof-Kasse-2027";

/** Types the demo account into the login form, so that a form left beneath would still hold it. */
async function typeSignIn(page: Page, account: DemoCredentials): Promise<void> {
  await page.goto("/");
  await page.getByTestId("_loginFormUserNameTextForm_").fill(account.username);
  await page.getByTestId("_loginFormPasswordTextForm_").fill(account.password);
}

async function openSettings(page: Page, account: DemoCredentials): Promise<void> {
  await signIn(page, account);
  await page.getByTestId("_settingIconButton_").tap();
  await page.getByTestId("_accountPage_").waitFor();
}

describe("every way to the login page replaces the pages before it", () => {
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    trust: "every load",
    beforePhone: (server) => control(server, "POST", "reset-limits"),
    // The page's clock has to be replaced before a route opens the app, so that the app's timers
    // run on it and the time-out route can move them ahead.
    onPage: (page) => page.clock.install(),
    // The password-change routes leave a new password behind, and one of them also sets
    // `pwdReset`; the next route signs in with `rig.account.password` again. `rig` can be named
    // inside its own initialiser because this callback runs only later.
    afterPhone: (server) =>
      control(server, "PUT", "demo-user", { password: rig.account.password, pwdReset: false, unlock: true }),
  });

  const ways: [string, (page: Page, account: DemoCredentials) => Promise<void>][] = [
    [
      "LogOut",
      async (page, account) => {
        await openSettings(page, account);
        await page.getByTestId("_accountPageLogOutButton_").tap();
      },
    ],
    [
      "the time-out",
      async (page, account) => {
        await signIn(page, account);
        // Moves the page's clock on by 30 minutes and 5 seconds without a real wait. The dialog is
        // looked for after the tap that follows.
        await page.clock.fastForward("30:05");
        await page.getByTestId("_creditTransactionAmountIconButton_").tap();
        // The button's id also occurs in the connection dialog further down, so it is looked up
        // inside its own dialog.
        await page
          .getByTestId("_sessionTimeoutDialog_")
          .getByTestId("_simpleVODIDialogPositiveButton_")
          .tap();
      },
    ],
    [
      "a password change",
      async (page, account) => {
        await openSettings(page, account);
        await page.getByTestId("_accountPage_").getByRole("button", { name: "Login & Security" }).tap();
        await page.getByTestId("_accountPageChangePassButton_").filter({ hasText: "Change Password" }).tap();
        await page.getByTestId("_changePasswordOldPasswordTextForm_").fill(account.password);
        await page.getByTestId("_changePasswordNewPasswordTextForm_").fill(newPassword);
        await page.getByTestId("_changePasswordSubmitButton_").tap();
        await page.getByTestId("_changePasswordSuccessAlertDialogDefaultText3_").tap();
      },
    ],
    [
      "the password change a sign-in demands",
      async (page, account) => {
        // Set before the sign-in, so that this sign-in leads to the change form and not to the
        // credit page.
        await control(rig.server, "PUT", "demo-user", { pwdReset: true });
        await typeSignIn(page, account);
        await fillSignIn(page, account.username, account.password);
        await page.getByTestId("_changePasswordOldPasswordTextForm_").fill(account.password);
        await page.getByTestId("_changePasswordNewPasswordTextForm_").fill(`${newPassword}-demanded`);
        await page.getByTestId("_changePasswordSubmitButton_").tap();
        await page.getByTestId("_changePasswordSuccessAlertDialogDefaultText3_").tap();
      },
    ],
    [
      "the reset of a forgotten password",
      async (page, account) => {
        await typeSignIn(page, account);
        await page.getByTestId("_loginFormForgotPassButton_").tap();
        await page.getByTestId("_forgotPasswordPageEmailTextForm_").fill(account.email);
        await page.getByTestId("_forgotPasswordSubmitButton_").tap();
        await page.getByTestId("_forgotPasswordSuccessAlertDialogDefaultText3_").tap();
      },
    ],
    [
      "the offline mode's news that the connection is back",
      async (page, account) => {
        await typeSignIn(page, account);
        // The connection is cut only once the login page is open, since `goto` needs the server.
        // It comes back only after the offline credit form is showing.
        await page.context().setOffline(true);
        await closeDialog(page, "_noInternetDialog_");
        await page.getByTestId("_offlineFunctionalityText_").tap();
        await page.getByTestId("_creditTransactionSubmitButton_").waitFor();
        await page.context().setOffline(false);
        await page
          .getByTestId("_receivedInternetDialog_")
          .getByTestId("_simpleVODIDialogPositiveButton_")
          .tap();
      },
    ],
  ];

  // `%s` takes the first entry of each pair, the title, which is why the test function ignores
  // that argument.
  it.each(ways)(
    "after %s, the login page is alone: the back gesture finds no earlier form",
    async (_, way) => {
      await way(rig.page, rig.account);
      await expectLoginAlone(rig.page);
    },
  );
});
