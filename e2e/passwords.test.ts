import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  closeDialog,
  dialogMessage,
  expectNoErrors,
  fillSignIn,
  readSecureLoginData,
  trustThisDevice,
} from "./support/auth_journey";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { overflowOnSmallScreens } from "./support/layout";
import { control, type DemoCredentials, demoOf, type RunningServer, startServer } from "./support/server";

const newPassword = "Fresh-Pass-2026!";

interface MailboxMessage {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

/** The reset messages for `to`, waiting a little for the server's work after its answer. */
async function mailFor(server: RunningServer, to: string): Promise<MailboxMessage[]> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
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
  let server: RunningServer;
  let browser: Browser;
  let demo: DemoCredentials;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchChromium()]);
    demo = await demoOf(server);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  beforeEach(async () => {
    await control(server, "POST", "reset-limits");
    context = await newPhoneContext(browser, server.url);
    await trustThisDevice(context);
    page = await context.newPage();
    errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
  });
  afterEach(async () => {
    await context.close();
    await control(server, "PUT", "demo-user", { password: demo.password, pwdReset: false, unlock: true });
  });

  it("changes the password demanded at sign-in, logs out, and refuses a recent one", async () => {
    await control(server, "PUT", "demo-user", { pwdReset: true });
    await page.goto("/");
    await fillSignIn(page, demo.username, demo.password);
    await page.getByTestId("_changePasswordPage_").waitFor();
    await expectNoSeriousAxeViolations(page, "change-password page");
    expect(await page.getByTestId("_TARVOAppBarTitle_").textContent()).toBe("Change password");

    await page.getByTestId("_changePasswordSubmitButton_").tap();
    await page.getByText("Enter old password").waitFor();
    await page.getByText("Enter new password").waitFor();
    await expectNoSeriousAxeViolations(page, "change-password page with field errors");
    expect(await overflowOnSmallScreens(page)).toEqual({ narrow: 0, landscape: 0 });

    await changePassword(page, "Not-the-password-1", newPassword);
    expect(await dialogMessage(page, "_changePasswordConnectionErrorMessage_")).toBe(
      "The old password is not correct.",
    );
    await closeDialog(page, "_changePasswordConnectionErrorMessage_");

    const session = JSON.parse((await readSecureLoginData(page)) ?? "{}") as { accessToken: string };
    const loggedOut = page.waitForResponse((response) => response.url().endsWith("/auth/msplogout"));
    await changePassword(page, demo.password, newPassword);
    await page.getByTestId("_changePasswordSuccessAlertDialog_").waitFor();
    await expectNoSeriousAxeViolations(page, "password changed dialog");
    expect(await page.getByTestId("_changePasswordSuccessAlertDialogDefaultText2_").textContent()).toBe(
      "Password successfully changed",
    );
    await page.getByTestId("_changePasswordSuccessAlertDialogDefaultText3_").tap();
    await page.getByTestId("_loginPage_").waitFor();
    expect(await page.getByTestId("_changePasswordPage_").count()).toBe(0);
    expect((await loggedOut).status()).toBe(200);
    expect(await changeWith(server, demo, session.accessToken)).toBe(401);
    // The logout emptied the stored session too.
    await expect
      .poll(async () => JSON.parse((await readSecureLoginData(page)) ?? "{}") as Record<string, unknown>)
      .toMatchObject({ accessToken: "", password: "", username: "" });

    await fillSignIn(page, demo.username, demo.password);
    expect(await dialogMessage(page, "_loginFormConnectionErrorMessage_")).toBe("Bad credentials");
    await closeDialog(page, "_loginFormConnectionErrorMessage_");
    await fillSignIn(page, demo.username, newPassword);
    await page.getByTestId("_loginPage_").waitFor({ state: "detached" });

    // Back to the previous password: the server remembers the last ten.
    await control(server, "PUT", "demo-user", { pwdReset: true });
    await page.reload();
    await fillSignIn(page, demo.username, newPassword);
    await page.getByTestId("_changePasswordPage_").waitFor();
    await changePassword(page, newPassword, demo.password);
    expect(await dialogMessage(page, "_changePasswordConnectionErrorMessage_")).toBe(
      "Your new password cannot be the same as your last 10 passwords.",
    );
    expectNoErrors(errors);
  });

  it("requests a reset: refuses empty and malformed addresses, and the message reaches the mailbox", async () => {
    await control(server, "DELETE", "mailbox");
    await page.goto("/");
    await page.getByTestId("_loginFormForgotPassButton_").tap();
    await page.getByTestId("_forgotPasswordPage_").waitFor();
    await expectNoSeriousAxeViolations(page, "forgot-password page");
    expect(await page.getByTestId("_forgotPasswordPageTitleText_").textContent()).toBe("Forgot password");

    const field = page.getByTestId("_forgotPasswordPageEmailTextForm_");
    await page.getByTestId("_forgotPasswordSubmitButton_").tap();
    await page.getByText("Please enter your email address").waitFor();
    await expectNoSeriousAxeViolations(page, "forgot-password page with field error");
    await field.fill("anna@localhost");
    await page.getByTestId("_forgotPasswordSubmitButton_").tap();
    await page.getByText("Please enter valid email address").waitFor();
    await expectNoSeriousAxeViolations(page, "forgot-password page with a malformed address");
    expect(await overflowOnSmallScreens(page)).toEqual({ narrow: 0, landscape: 0 });

    await field.fill(demo.email);
    await page.getByTestId("_forgotPasswordSubmitButton_").tap();
    await page.getByTestId("_forgotPasswordSuccessAlertDialog_").waitFor();
    await expectNoSeriousAxeViolations(page, "reset requested dialog");
    expect(await page.getByTestId("_forgotPasswordSuccessAlertDialogDefaultText1_").textContent()).toBe(
      "Reset Password",
    );
    const [message] = await mailFor(server, demo.email);
    expect(message?.body).toContain(demo.username);
    const temporary = /temporary password: (\S+)/.exec(message?.body ?? "")?.[1] ?? "";
    expect(temporary).not.toBe("");

    await page.getByTestId("_forgotPasswordSuccessAlertDialogDefaultText3_").tap();
    await page.getByTestId("_forgotPasswordPage_").waitFor({ state: "detached" });
    // The temporary password signs in and demands a new one.
    await fillSignIn(page, demo.username, temporary);
    await page.getByTestId("_changePasswordPage_").waitFor();
    expectNoErrors(errors);
  });

  it("explains that a reset needs a connection", async () => {
    await page.goto("/");
    await page.getByTestId("_loginFormForgotPassButton_").tap();
    await page.getByTestId("_forgotPasswordPageEmailTextForm_").fill(demo.email);
    await context.setOffline(true);
    // The login form beneath still tells about the lost connection, once.
    await closeDialog(page, "_noInternetDialog_");
    await page.getByTestId("_forgotPasswordSubmitButton_").tap();
    expect(await dialogMessage(page, "_forgotPasswordErrorMessage_")).toBe(
      "No Internet connection. Check your internet settings and try again.",
    );
    expectNoErrors(errors);
  });
});
