/*
 * Drives the password pages against a running server: a change demanded at sign-in, a reset by
 * mail, and a reset tried offline. The tests share one rig and steer the server through its
 * control calls, which set flags on the demo user, clear limits and read or empty the mailbox.
 * Page errors are gathered in one list that each test checks at its end. Since the tests really
 * alter the demo user's password, the rig puts the account back after each phone.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  closeDialog,
  dialogMessage,
  expectNoErrors,
  fillSignIn,
  readSecureLoginData,
} from "./support/auth_journey";
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { overflowOnSmallScreens } from "./support/layout";
import { control, type DemoCredentials, type RunningServer } from "./support/server";

/**
 * Must differ from the demo account's own password, since the first test tells the two apart at
 * sign-in.
 */
const newPassword = "Fresh-Pass-2026!";

interface MailboxMessage {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

/** The reset messages for `to`, waiting a little for the server's work after its answer. */
async function mailFor(server: RunningServer, to: string): Promise<MailboxMessage[]> {
  // Up to 50 tries with 100 ms between them, so about five seconds plus the time of the requests.
  // Any message for the address ends the wait, so a caller has to empty the mailbox first or may
  // get an old one. When nothing comes, the answer is an empty list and not an error.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    // The address is encoded because a plus sign in it would otherwise be read as a space in the
    // query.
    const { messages } = (await control(server, "GET", `mailbox?to=${encodeURIComponent(to)}`)) as {
      messages: MailboxMessage[];
    };
    if (messages.length > 0) return messages;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return [];
}

/** What the server says to a password change sent with `token`. */
async function changeWith(server: RunningServer, demo: DemoCredentials, token: string) {
  // Sent from the test process and not from the page, so a token can be tried after the app has
  // dropped it. Only the status matters to the caller, which is why the two passwords are mere
  // placeholders.
  const response = await fetch(`${server.url}/v1/nuvra/useradministration/user/password`, {
    method: "PUT",
    headers: {
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      "x-api-key": demo.apiKey,
    },
    body: JSON.stringify({ oldPassword: "x", newPassword: "y", accessToken: token }),
  });
  return response.status;
}

async function changePassword(page: Page, oldPassword: string, password: string) {
  await page.getByTestId("_changePasswordOldPasswordTextForm_").fill(oldPassword);
  await page.getByTestId("_changePasswordNewPasswordTextForm_").fill(password);
  await page.getByTestId("_changePasswordSubmitButton_").tap();
}

describe("passwords", () => {
  let errors: string[];
  const rig = journeyRig({
    trust: "first load",
    beforePhone: (server) => control(server, "POST", "reset-limits"),
    onPage: (page) => {
      // A fresh list for each page. A reload keeps the same page object and its listener, so
      // errors from before and after the reload in the first test end up in the same list.
      errors = [];
      page.on("pageerror", (error) => errors.push(error.message));
    },
    // Needed because the first test ends with the new password in force and the second with a
    // temporary one. Reading `rig` inside its own options works only because this callback runs
    // after the constant has been assigned.
    afterPhone: (server) =>
      control(server, "PUT", "demo-user", { password: rig.account.password, pwdReset: false, unlock: true }),
  });

  it("changes the password demanded at sign-in, logs out, and refuses a recent one", async () => {
    // Set before the sign-in, since this flag is what leads from the login form to the
    // change-password page.
    await control(rig.server, "PUT", "demo-user", { pwdReset: true });
    await rig.page.goto("/");
    await fillSignIn(rig.page, rig.account.username, rig.account.password);
    await rig.page.getByTestId("_changePasswordPage_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "change-password page");
    expect(await rig.page.getByTestId("_TARVOAppBarTitle_").textContent()).toBe("Change password");

    // Submitting with both fields empty has to show both field errors at once. The layout is then
    // measured with those messages on the screen, when the form is at its tallest in this test.
    await rig.page.getByTestId("_changePasswordSubmitButton_").tap();
    await rig.page.getByText("Enter old password").waitFor();
    await rig.page.getByText("Enter new password").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "change-password page with field errors");
    expect(await overflowOnSmallScreens(rig.page)).toEqual({ narrow: 0, landscape: 0 });

    // The wrong old password is tried first: the refusal leaves the page open, so the valid change
    // below can go on from the same form.
    await changePassword(rig.page, "Not-the-password-1", newPassword);
    expect(await dialogMessage(rig.page, "_changePasswordConnectionErrorMessage_")).toBe(
      "The old password is not correct.",
    );
    await closeDialog(rig.page, "_changePasswordConnectionErrorMessage_");

    // Read before the change goes through, because the logout that follows empties the stored
    // session and the token could no longer be fetched.
    const session = JSON.parse((await readSecureLoginData(rig.page)) ?? "{}") as { accessToken: string };
    // The wait is set up before the change that causes the logout and awaited further down.
    // Started afterwards, it could miss a quick answer and hang until its timeout.
    const loggedOut = rig.page.waitForResponse((response) => response.url().endsWith("/auth/msplogout"));
    await changePassword(rig.page, rig.account.password, newPassword);
    await rig.page.getByTestId("_changePasswordSuccessAlertDialog_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "password changed dialog");
    expect(await rig.page.getByTestId("_changePasswordSuccessAlertDialogDefaultText2_").textContent()).toBe(
      "Password successfully changed",
    );
    await rig.page.getByTestId("_changePasswordSuccessAlertDialogDefaultText3_").tap();
    await rig.page.getByTestId("_loginPage_").waitFor();
    // The change page has to be gone from the document, not just covered by the login page.
    expect(await rig.page.getByTestId("_changePasswordPage_").count()).toBe(0);
    // The logout's answer is awaited before the old token is tried; otherwise the 401 could be
    // asked for while the server is still ending the session.
    expect((await loggedOut).status()).toBe(200);
    expect(await changeWith(rig.server, rig.account, session.accessToken)).toBe(401);
    // The logout emptied the stored session too.
    await expect
      .poll(async () => JSON.parse((await readSecureLoginData(rig.page)) ?? "{}") as Record<string, unknown>)
      .toMatchObject({ accessToken: "", password: "", username: "" });

    // The old password must fail before the new one is tried, which shows that the change replaced
    // the password and did not merely add a second one.
    await fillSignIn(rig.page, rig.account.username, rig.account.password);
    expect(await dialogMessage(rig.page, "_loginFormConnectionErrorMessage_")).toBe("Bad credentials");
    await closeDialog(rig.page, "_loginFormConnectionErrorMessage_");
    await fillSignIn(rig.page, rig.account.username, newPassword);
    await rig.page.getByTestId("_loginPage_").waitFor({ state: "detached" });

    // Back to the previous password: the server remembers the last ten.
    await control(rig.server, "PUT", "demo-user", { pwdReset: true });
    // A new tab: a reload of this one would go on with its session.
    await rig.page.evaluate(() => sessionStorage.clear());
    await rig.page.reload();
    await fillSignIn(rig.page, rig.account.username, newPassword);
    await rig.page.getByTestId("_changePasswordPage_").waitFor();
    // The same form with the roles swapped: the new password is now the old one, and the account's
    // first password, replaced a moment ago, is the recent one that must be refused.
    await changePassword(rig.page, newPassword, rig.account.password);
    expect(await dialogMessage(rig.page, "_changePasswordConnectionErrorMessage_")).toBe(
      "Your new password cannot be the same as your last 10 passwords.",
    );
    expectNoErrors(errors);
  });

  it("requests a reset: refuses empty and malformed addresses, and the message reaches the mailbox", async () => {
    // Emptied first because mailFor returns as soon as it finds anything, and a message left from
    // an earlier run would carry a temporary password that no longer fits.
    await control(rig.server, "DELETE", "mailbox");
    await rig.page.goto("/");
    await rig.page.getByTestId("_loginFormForgotPassButton_").tap();
    await rig.page.getByTestId("_forgotPasswordPage_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "forgot-password page");
    expect(await rig.page.getByTestId("_forgotPasswordPageTitleText_").textContent()).toBe("Forgot password");

    const field = rig.page.getByTestId("_forgotPasswordPageEmailTextForm_");
    await rig.page.getByTestId("_forgotPasswordSubmitButton_").tap();
    await rig.page.getByText("Please enter your email address").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "forgot-password page with field error");
    // Has an @ but no dot in its domain, and the form is expected to refuse it as malformed, with
    // a different message than for an empty field.
    await field.fill("anna@localhost");
    await rig.page.getByTestId("_forgotPasswordSubmitButton_").tap();
    await rig.page.getByText("Please enter valid email address").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "forgot-password page with a malformed address");
    expect(await overflowOnSmallScreens(rig.page)).toEqual({ narrow: 0, landscape: 0 });

    await field.fill(rig.account.email);
    await rig.page.getByTestId("_forgotPasswordSubmitButton_").tap();
    await rig.page.getByTestId("_forgotPasswordSuccessAlertDialog_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "reset requested dialog");
    expect(await rig.page.getByTestId("_forgotPasswordSuccessAlertDialogDefaultText1_").textContent()).toBe(
      "Reset Password",
    );
    // The success dialog can appear before the message is in the mailbox, hence the polling
    // helper. An empty list leaves `message` undefined, and the next check fails on it.
    const [message] = await mailFor(rig.server, rig.account.email);
    expect(message?.body).toContain(rig.account.username);
    // Takes everything up to the next white space: "temporary password: Ab3-x9 and more" gives
    // "Ab3-x9". If the phrase is missing the result is an empty string, which the check below
    // turns into a clear failure before a sign-in is tried with it.
    const temporary = /temporary password: (\S+)/.exec(message?.body ?? "")?.[1] ?? "";
    expect(temporary).not.toBe("");

    await rig.page.getByTestId("_forgotPasswordSuccessAlertDialogDefaultText3_").tap();
    // Only once this page is detached is the login form beneath it free for the next sign-in.
    await rig.page.getByTestId("_forgotPasswordPage_").waitFor({ state: "detached" });
    // The temporary password signs in and demands a new one.
    await fillSignIn(rig.page, rig.account.username, temporary);
    await rig.page.getByTestId("_changePasswordPage_").waitFor();
    expectNoErrors(errors);
  });

  it("explains that a reset needs a connection", async () => {
    await rig.page.goto("/");
    await rig.page.getByTestId("_loginFormForgotPassButton_").tap();
    await rig.page.getByTestId("_forgotPasswordPageEmailTextForm_").fill(rig.account.email);
    // The connection is cut only after the form is open and filled, so the submit itself is what
    // meets the missing network.
    await rig.context.setOffline(true);
    // The login form beneath still tells about the lost connection, once.
    await closeDialog(rig.page, "_noInternetDialog_");
    await rig.page.getByTestId("_forgotPasswordSubmitButton_").tap();
    expect(await dialogMessage(rig.page, "_forgotPasswordErrorMessage_")).toBe(
      "No Internet connection. Check your internet settings and try again.",
    );
    expectNoErrors(errors);
  });
});
