import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  addVirtualAuthenticator,
  apiRequests,
  closeDialog,
  dialogMessage,
  expectNoErrors,
  fillSignIn,
  readSecureLoginData,
  trustThisDevice,
} from "./support/auth_journey";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { control, type DemoCredentials, demoOf, type RunningServer, startServer } from "./support/server";
import { untilServiceWorkerControls } from "./support/service_worker";

const noInternet = "No Internet connection. Check your internet settings and try again.";

describe("sign-in and device authentication", () => {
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
    await control(server, "PUT", "settings", {
      cdnBlock: false,
      lastStableVersion: "0.0.1",
      currentPublishedVersion: "0.0.1",
    });
    context = await newPhoneContext(browser, server.url);
    page = await context.newPage();
    errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
  });
  afterEach(async () => {
    await context.close();
  });

  it("authenticates a fresh device with its passcode, refusing a wrong one each time", async () => {
    await page.goto("/");
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    await expectNoSeriousAxeViolations(page, "passcode page");
    expect(await page.getByTestId("_deviceAuthenticationTitleText_").textContent()).toBe(
      "Device Authentication",
    );

    await page.getByTestId("_deviceAuthenticationSubmit_").tap();
    await page.getByText("Please enter your passcode.").waitFor();
    await expectNoSeriousAxeViolations(page, "passcode page with field error");

    for (let attempt = 0; attempt < 2; attempt += 1) {
      await page.getByTestId("_deviceAuthenticationTextFormPasscode_").fill(`${demo.passcode}x`);
      await page.getByTestId("_deviceAuthenticationSubmit_").tap();
      expect(await dialogMessage(page, "_deviceAuthenticationInvalidError_")).toBe(
        "Invalid passcode . In case you forgot your passcode , please contact admin.",
      );
      await closeDialog(page, "_deviceAuthenticationInvalidError_");
    }

    await page.getByTestId("_deviceAuthenticationTextFormPasscode_").fill(demo.passcode);
    await page.getByTestId("_deviceAuthenticationSubmit_").tap();
    await page.getByTestId("_loginFormPageTitleText_").waitFor();
    await page.reload();
    await page.getByTestId("_loginFormPageTitleText_").waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId("_deviceAuthenticationTitleText_").count()).toBe(0);
    expectNoErrors(errors);
  });

  it("wraps a server error's raw answer in the passcode dialog on a small phone, clipping nothing", async () => {
    await page.setViewportSize({ width: 320, height: 568 });
    // A gateway in front of the server answers with its own long JSON, without blanks.
    const body = JSON.stringify({
      error: "upstream_unavailable",
      detail: `validatepasscode_backend_timeout_${"x".repeat(160)}`,
      traceId: "0af7651916cd43dd8448eb211c80319c",
    });
    await page.route("**/nuvra/v3/validatepasscode", (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body }),
    );
    await page.goto("/");
    await page.getByTestId("_deviceAuthenticationTextFormPasscode_").fill(demo.passcode);
    await page.getByTestId("_deviceAuthenticationSubmit_").tap();
    const shown = await dialogMessage(page, "_deviceAuthenticationError_");
    expect(shown.length).toBeGreaterThan(0);
    const text = page.getByTestId("_deviceAuthenticationError_Text");
    const fits = await text.evaluate((element) => ({
      noSideways: element.scrollWidth <= element.clientWidth,
      insideScreen: element.getBoundingClientRect().right <= window.innerWidth,
    }));
    expect(fits).toEqual({ noSideways: true, insideScreen: true });
    await closeDialog(page, "_deviceAuthenticationError_");
  });

  it("validates before sending, and shows the server's refusals", async () => {
    await trustThisDevice(context);
    const sent = apiRequests(page);
    await page.goto("/");
    await fillSignIn(page, "", "secret");
    await page.getByText("Please enter your Username").waitFor();
    await expectNoSeriousAxeViolations(page, "login page with field errors");
    expect(sent).toEqual([]);

    // The keyboard's "Next" on User Name goes on to Password; "Go" there signs in.
    const userName = page.getByTestId("_loginFormUserNameTextForm_");
    const password = page.getByTestId("_loginFormPasswordTextForm_");
    expect(await userName.getAttribute("enterkeyhint")).toBe("next");
    expect(await password.getAttribute("enterkeyhint")).toBe("go");
    await userName.fill(demo.username);
    await userName.press("Enter");
    expect(await password.evaluate((field) => document.activeElement === field)).toBe(true);
    expect(sent).toEqual([]);

    await fillSignIn(page, demo.username, "wrong-password");
    expect(await dialogMessage(page, "_loginFormConnectionErrorMessage_")).toBe("Bad credentials");
    expect(sent).toEqual(["GET /nuvra/v3/api/version/details", "POST /v1/nuvra/auth/oauth/token"]);
    await closeDialog(page, "_loginFormConnectionErrorMessage_");

    // Enough failures lock the account; then even the right password is refused as locked.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      await fetch(`${server.url}/v1/nuvra/auth/oauth/token`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded", "x-api-key": demo.apiKey },
        body: new URLSearchParams({
          grant_type: "password",
          client_id: "pallj_zagfsd_qwv",
          client_secret: demo.clientSecret,
          username: demo.username,
          password: "wrong-password",
        }),
      });
    }
    await fillSignIn(page, demo.username, demo.password);
    expect(await dialogMessage(page, "_loginFormErrorMessage_")).toBe(
      "User is locked. Please contact the Velmar administrator to unlock the user.",
    );
    expectNoErrors(errors);
  });

  it("blocks sign-in with an undismissable forced update", async () => {
    await control(server, "PUT", "settings", {
      lastStableVersion: "99.0.0",
      currentPublishedVersion: "99.0.0",
    });
    await trustThisDevice(context);
    const sent = apiRequests(page);
    await page.goto("/");
    await fillSignIn(page, demo.username, demo.password);
    expect(await dialogMessage(page, "_forceUpdateAlert_")).toBe(
      "Your app version is no longer supported. To make use of the TARVO app, please update your app.",
    );
    expect(await page.getByTestId("_forceUpdateAlert_Title").textContent()).toBe("Please update your app");
    await page.goBack().catch(() => undefined);
    await page.mouse.click(5, 5);
    // "Update Now" reloads into the newest build (e2e/app_update.test.ts); back and a tap
    // outside leave the dialog where it is.
    await page.waitForTimeout(200);
    expect(await page.getByTestId("_forceUpdateAlert_").isVisible()).toBe(true);
    expect(await page.getByTestId("_simpleVODIDialogPositiveButtonText_").textContent()).toBe("Update Now");
    expect(sent).not.toContain("POST /v1/nuvra/auth/oauth/token");
    expectNoErrors(errors);
  });

  it("offers an optional update once per day", async () => {
    await control(server, "PUT", "settings", {
      lastStableVersion: "0.0.1",
      currentPublishedVersion: "99.0.0",
    });
    await trustThisDevice(context);
    await page.goto("/");
    await fillSignIn(page, demo.username, demo.password);
    expect(await dialogMessage(page, "_optionalUpdateAlert_")).toBe(
      "A new version of TARVO App is available. Please update to version 99.0.0 now.",
    );
    await page.getByTestId("_simpleVODIDialogNegativeButton_").tap();
    await page.getByTestId("_optionalUpdateAlert_").waitFor({ state: "detached" });
    await page.getByTestId("_loginFormSubmitButton_").tap();
    await page.getByTestId("_loginPage_").waitFor({ state: "detached" });
    expect(await page.getByTestId("_optionalUpdateAlert_").count()).toBe(0);
    expectNoErrors(errors);
  });

  it("shows the blocked-connection dialog for a CDN block", async () => {
    await control(server, "PUT", "settings", { cdnBlock: true });
    await trustThisDevice(context);
    await page.goto("/");
    await fillSignIn(page, demo.username, demo.password);
    expect(await dialogMessage(page, "_commonAkamaiFailurerDialog_")).toBe(
      "To unblock it, connect to another network (e.g. another WI-FI or via mobile data) or restart your device.",
    );
    expect(await page.getByTestId("_commonAkamaiFailurerDialog_Title").textContent()).toBe(
      "Your connection has been blocked",
    );
    await closeDialog(page, "_commonAkamaiFailurerDialog_");
    expectNoErrors(errors);
  });

  it("replaces the login page on sign-in and keeps the user in the secure store", async () => {
    await trustThisDevice(context);
    await page.goto("/");
    await fillSignIn(page, demo.username, demo.password);
    await page.getByTestId("_loginPage_").waitFor({ state: "detached" });
    const stored = JSON.parse((await readSecureLoginData(page)) ?? "{}") as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(["accessToken", "resetPW", "password", "username", "lastLogin"]);
    expect(stored.username).toBe(demo.username);
    expect(stored.resetPW).toBe(false);
    expect(stored.lastLogin).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expectNoErrors(errors);
  });

  it("leads a token with pwdReset to the change-password route", async () => {
    await control(server, "PUT", "demo-user", { pwdReset: true });
    try {
      await trustThisDevice(context);
      await page.goto("/");
      await fillSignIn(page, demo.username, demo.password);
      await page.getByTestId("_changePasswordPage_").waitFor();
      await expectNoSeriousAxeViolations(page, "change-password page");
    } finally {
      await control(server, "PUT", "demo-user", { pwdReset: false });
    }
    expectNoErrors(errors);
  });

  it("refuses to sign in offline and follows each connectivity change", async () => {
    await trustThisDevice(context, { biometricAllowed: true });
    await page.goto("/");
    await page.getByTestId("_loginFormSubmitButton_").waitFor();
    const offlineButton = page.getByTestId("_offlineFunctionalityText_");
    expect(await offlineButton.count()).toBe(0);

    await context.setOffline(true);
    expect(await dialogMessage(page, "_noInternetDialog_")).toBe(
      "Dear User we detected no internet connectivity for this device! To perform transactions please head to offline functionality.",
    );
    await closeDialog(page, "_noInternetDialog_");
    await offlineButton.waitFor();
    // Held sideways, the button the dialog points to is in sight without scrolling.
    const phone = page.viewportSize();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(async () => {
        const box = await offlineButton.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 390;
      })
      .toBe(true);
    await expectNoSeriousAxeViolations(page, "login page offline, landscape");
    if (phone) await page.setViewportSize(phone);

    await fillSignIn(page, demo.username, demo.password);
    expect(await dialogMessage(page, "_noInternetOverlay_")).toBe(noInternet);
    await closeDialog(page, "_noInternetOverlay_");
    await page.getByTestId("_useBiometricButton_").tap();
    expect(await dialogMessage(page, "_noInternetOverlay_")).toBe(noInternet);
    await closeDialog(page, "_noInternetOverlay_");

    await context.setOffline(false);
    await offlineButton.waitFor({ state: "detached" });
    await context.setOffline(true);
    await offlineButton.waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId("_noInternetDialog_").count()).toBe(0);
    expectNoErrors(errors);
  });

  it("starts without any network from the kept app shell", async () => {
    await trustThisDevice(context);
    await page.goto("/");
    await page.getByTestId("_loginFormSubmitButton_").waitFor();
    await untilServiceWorkerControls(page);
    await context.setOffline(true);
    await page.reload();
    expect(await dialogMessage(page, "_noInternetDialog_")).toContain("no internet connectivity");
    await closeDialog(page, "_noInternetDialog_");
    await page.getByTestId("_offlineFunctionalityText_").tap();
    await page.getByTestId("_loginPage_").waitFor({ state: "hidden" });
    expectNoErrors(errors);
  });

  it("signs in again with biometrics, and refuses a failed verification", async () => {
    // WebAuthn needs a domain as relying party, not an IP address.
    await context.close();
    context = await newPhoneContext(browser, server.url.replace("127.0.0.1", "localhost"));
    page = await context.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    await trustThisDevice(context);
    await page.goto("/");
    await fillSignIn(page, demo.username, demo.password);
    await page.getByTestId("_loginPage_").waitFor({ state: "detached" });

    // The password sign-in wiped the preferences; biometric sign-in is switched on again.
    await page.evaluate(() =>
      localStorage.setItem("tarvo.pref.biometricAllowed", JSON.stringify({ type: "bool", value: true })),
    );
    const session = await addVirtualAuthenticator(page, true);
    const sent = apiRequests(page);
    await page.reload();
    await page.getByTestId("_useBiometricButton_").tap();
    await page.getByTestId("_loginPage_").waitFor({ state: "detached" });
    expect(sent).toEqual(["POST /v1/nuvra/auth/oauth/token"]);

    await session.send("WebAuthn.disable");
    await session.detach();
    await addVirtualAuthenticator(page, false);
    await page.reload();
    await page.getByTestId("_useBiometricButton_").tap();
    expect(await dialogMessage(page, "_biometricLoginFailure_")).toBe(
      "Biometric authentication failed. Please try again.",
    );
    expectNoErrors(errors);
  });

  it("explains that biometrics are not switched on", async () => {
    await trustThisDevice(context);
    await page.goto("/");
    await page.getByTestId("_useBiometricButton_").tap();
    expect(await dialogMessage(page, "_biometricNotSetupOverlay_")).toBe(
      "Biometrics are not yet enabled. Please head to Login & Security section under settings page to enable it.",
    );
    expectNoErrors(errors);
  });
});
