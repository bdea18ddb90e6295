/*
 * Plays passcode check, password sign-in, update dialogs, offline use and biometric sign-in on a
 * phone-sized page against a real server. The shared rig supplies server, context, page and demo
 * account; the cases steer the server through its control calls before loading the page. Those
 * that start at the login page mark the device as trusted before the first load, since an
 * untrusted one opens on the passcode page instead. Requests recorded from the page show what was
 * sent and in which order, and uncaught page errors are collected for a check at the end of most
 * cases.
 */
import { describe, expect, it } from "vitest";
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
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { newPhoneContext } from "./support/chromium";
import { control } from "./support/server";
import { untilServiceWorkerControls } from "./support/service_worker";

const noInternet = "No Internet connection. Check your internet settings and try again.";

describe("sign-in and device authentication", () => {
  let errors: string[];
  const rig = journeyRig({
    // Puts back the settings that cases below change without undoing them: the CDN block and both
    // version numbers. With 0.0.1 for both, no update dialog stands in the way of a sign-in. A
    // demo user's pwdReset is not covered here, so the case that sets it must clear it itself.
    beforePhone: async (server) => {
      await control(server, "POST", "reset-limits");
      await control(server, "PUT", "settings", {
        cdnBlock: false,
        lastStableVersion: "0.0.1",
        currentPublishedVersion: "0.0.1",
      });
    },
    // A new array for the page, so that errors from an earlier page are not charged to this one.
    onPage: (page) => {
      errors = [];
      page.on("pageerror", (error) => errors.push(error.message));
    },
  });

  it("authenticates a fresh device with its passcode, refusing a wrong one each time", async () => {
    await rig.page.goto("/");
    await rig.page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "passcode page");
    expect(await rig.page.getByTestId("_deviceAuthenticationTitleText_").textContent()).toBe(
      "Device Authentication",
    );

    // Submitting the empty field must give a message at the field, not the dialog that a wrong
    // passcode gets.
    await rig.page.getByTestId("_deviceAuthenticationSubmit_").tap();
    await rig.page.getByText("Please enter your passcode.").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "passcode page with field error");

    // The appended x makes any passcode wrong: 1234 would be sent as 1234x. The second round shows
    // that closing the dialog leaves the form usable and that the refusal comes again.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await rig.page.getByTestId("_deviceAuthenticationTextFormPasscode_").fill(`${rig.account.passcode}x`);
      await rig.page.getByTestId("_deviceAuthenticationSubmit_").tap();
      expect(await dialogMessage(rig.page, "_deviceAuthenticationInvalidError_")).toBe(
        "Invalid passcode . In case you forgot your passcode , please contact admin.",
      );
      await closeDialog(rig.page, "_deviceAuthenticationInvalidError_");
    }

    await rig.page.getByTestId("_deviceAuthenticationTextFormPasscode_").fill(rig.account.passcode);
    await rig.page.getByTestId("_deviceAuthenticationSubmit_").tap();
    await rig.page.getByTestId("_loginFormPageTitleText_").waitFor();
    // The reload shows that the device stays authenticated: the login page must come up without
    // the passcode being asked for again.
    await rig.page.reload();
    await rig.page.getByTestId("_loginFormPageTitleText_").waitFor();
    // Absence cannot be waited for, so a passcode page that comes up late gets 300 ms to appear
    // before the count.
    await rig.page.waitForTimeout(300);
    expect(await rig.page.getByTestId("_deviceAuthenticationTitleText_").count()).toBe(0);
    expectNoErrors(errors);
  });

  it("wraps a server error's raw answer in the passcode dialog on a small phone, clipping nothing", async () => {
    await rig.page.setViewportSize({ width: 320, height: 568 });
    // A gateway in front of the server answers with its own long JSON, without blanks.
    const body = JSON.stringify({
      error: "upstream_unavailable",
      detail: `validatepasscode_backend_timeout_${"x".repeat(160)}`,
      traceId: "0af7651916cd43dd8448eb211c80319c",
    });
    // Answered in the browser's routing, so the real server never sees this request. The detail
    // value is 193 characters long (33 plus 160 times x) and has no blank to wrap at, which on a
    // 320 px screen overflows unless the dialog breaks inside words.
    await rig.page.route("**/nuvra/v3/validatepasscode", (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body }),
    );
    await rig.page.goto("/");
    await rig.page.getByTestId("_deviceAuthenticationTextFormPasscode_").fill(rig.account.passcode);
    await rig.page.getByTestId("_deviceAuthenticationSubmit_").tap();
    const shown = await dialogMessage(rig.page, "_deviceAuthenticationError_");
    expect(shown.length).toBeGreaterThan(0);
    const text = rig.page.getByTestId("_deviceAuthenticationError_Text");
    // Two separate ways to clip: text wider than its own box gives a scrollWidth above
    // clientWidth, while a box that is itself too wide passes that test but ends to the right of
    // the window.
    const fits = await text.evaluate((element) => ({
      noSideways: element.scrollWidth <= element.clientWidth,
      insideScreen: element.getBoundingClientRect().right <= window.innerWidth,
    }));
    expect(fits).toEqual({ noSideways: true, insideScreen: true });
    await closeDialog(rig.page, "_deviceAuthenticationError_");
  });

  it("validates before sending, and shows the server's refusals", async () => {
    await trustThisDevice(rig.context);
    // The array keeps filling as the page sends, so the same variable is compared again after
    // later steps. It has to be set up before the first load to miss nothing.
    const sent = apiRequests(rig.page);
    await rig.page.goto("/");
    // The password is filled in, so the empty user name alone must hold the form back, before even
    // the version request goes out.
    await fillSignIn(rig.page, "", "secret");
    await rig.page.getByText("Please enter your Username").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "login page with field errors");
    expect(sent).toEqual([]);

    // The keyboard's "Next" on User Name goes on to Password; "Go" there signs in.
    const userName = rig.page.getByTestId("_loginFormUserNameTextForm_");
    const password = rig.page.getByTestId("_loginFormPasswordTextForm_");
    expect(await userName.getAttribute("enterkeyhint")).toBe("next");
    expect(await password.getAttribute("enterkeyhint")).toBe("go");
    await userName.fill(rig.account.username);
    await userName.press("Enter");
    // Enter in the first field may only move the focus; the empty request list after it proves
    // that the form was not submitted.
    expect(await password.evaluate((field) => document.activeElement === field)).toBe(true);
    expect(sent).toEqual([]);

    await fillSignIn(rig.page, rig.account.username, "wrong-password");
    expect(await dialogMessage(rig.page, "_loginFormConnectionErrorMessage_")).toBe("Bad credentials");
    // The exact list fixes the order: the version check comes first, the token request second. It
    // also shows that the attempt with the empty user name added nothing.
    expect(sent).toEqual(["GET /nuvra/v3/api/version/details", "POST /v1/nuvra/auth/oauth/token"]);
    await closeDialog(rig.page, "_loginFormConnectionErrorMessage_");

    // Enough failures lock the account; then even the right password is refused as locked.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      // Sent from the test process rather than through the form, which saves closing a dialog each
      // time. With the wrong password typed above this makes seven failures, so the case holds as
      // long as the server locks the account by the seventh.
      await fetch(`${rig.server.url}/v1/nuvra/auth/oauth/token`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded", "x-api-key": rig.account.apiKey },
        body: new URLSearchParams({
          grant_type: "password",
          client_id: "pallj_zagfsd_qwv",
          client_secret: rig.account.clientSecret,
          username: rig.account.username,
          password: "wrong-password",
        }),
      });
    }
    // The password is right this time, so the refusal can only come from the lock. It arrives
    // under another test id than the bad credentials did.
    await fillSignIn(rig.page, rig.account.username, rig.account.password);
    expect(await dialogMessage(rig.page, "_loginFormErrorMessage_")).toBe(
      "User is locked. Please contact the Velmar administrator to unlock the user.",
    );
    expectNoErrors(errors);
  });

  it("blocks sign-in with an undismissable forced update", async () => {
    await control(rig.server, "PUT", "settings", {
      lastStableVersion: "99.0.0",
      currentPublishedVersion: "99.0.0",
    });
    await trustThisDevice(rig.context);
    const sent = apiRequests(rig.page);
    await rig.page.goto("/");
    await fillSignIn(rig.page, rig.account.username, rig.account.password);
    expect(await dialogMessage(rig.page, "_forceUpdateAlert_")).toBe(
      "Your app version is no longer supported. To make use of the TARVO app, please update your app.",
    );
    expect(await rig.page.getByTestId("_forceUpdateAlert_Title").textContent()).toBe(
      "Please update your app",
    );
    // Whether the navigation itself succeeds is of no interest, so a rejection is swallowed; the
    // dialog's visibility afterwards is what decides.
    await rig.page.goBack().catch(() => undefined);
    await rig.page.mouse.click(5, 5);
    // "Update Now" reloads into the newest build (e2e/app_update.test.ts); back and a tap
    // outside leave the dialog where it is.
    await rig.page.waitForTimeout(200);
    expect(await rig.page.getByTestId("_forceUpdateAlert_").isVisible()).toBe(true);
    expect(await rig.page.getByTestId("_simpleVODIDialogPositiveButtonText_").textContent()).toBe(
      "Update Now",
    );
    // The version check must stop the sign-in before the credentials are sent, not merely cover a
    // finished sign-in with a dialog.
    expect(sent).not.toContain("POST /v1/nuvra/auth/oauth/token");
    expectNoErrors(errors);
  });

  it("offers an optional update once per day", async () => {
    // Only the published version is ahead here. The lowest supported one stays at 0.0.1, which
    // turns the forced dialog of the case above into one that can be declined.
    await control(rig.server, "PUT", "settings", {
      lastStableVersion: "0.0.1",
      currentPublishedVersion: "99.0.0",
    });
    await trustThisDevice(rig.context);
    await rig.page.goto("/");
    await fillSignIn(rig.page, rig.account.username, rig.account.password);
    expect(await dialogMessage(rig.page, "_optionalUpdateAlert_")).toBe(
      "A new version of TARVO App is available. Please update to version 99.0.0 now.",
    );
    await rig.page.getByTestId("_simpleVODIDialogNegativeButton_").tap();
    await rig.page.getByTestId("_optionalUpdateAlert_").waitFor({ state: "detached" });
    // The fields still hold the account, so a second tap is enough. The login page going away
    // shows that this attempt got through, and only then does a count of zero mean that the offer
    // was not repeated.
    await rig.page.getByTestId("_loginFormSubmitButton_").tap();
    await rig.page.getByTestId("_loginPage_").waitFor({ state: "detached" });
    expect(await rig.page.getByTestId("_optionalUpdateAlert_").count()).toBe(0);
    expectNoErrors(errors);
  });

  it("shows the blocked-connection dialog for a CDN block", async () => {
    await control(rig.server, "PUT", "settings", { cdnBlock: true });
    await trustThisDevice(rig.context);
    await rig.page.goto("/");
    await fillSignIn(rig.page, rig.account.username, rig.account.password);
    expect(await dialogMessage(rig.page, "_commonAkamaiFailurerDialog_")).toBe(
      "To unblock it, connect to another network (e.g. another WI-FI or via mobile data) or restart your device.",
    );
    expect(await rig.page.getByTestId("_commonAkamaiFailurerDialog_Title").textContent()).toBe(
      "Your connection has been blocked",
    );
    await closeDialog(rig.page, "_commonAkamaiFailurerDialog_");
    expectNoErrors(errors);
  });

  it("replaces the login page on sign-in and keeps the user in the secure store", async () => {
    await trustThisDevice(rig.context);
    await rig.page.goto("/");
    await fillSignIn(rig.page, rig.account.username, rig.account.password);
    await rig.page.getByTestId("_loginPage_").waitFor({ state: "detached" });
    // A missing entry becomes an empty object, so it fails as a readable difference in the key
    // list below instead of throwing on null.
    const stored = JSON.parse((await readSecureLoginData(rig.page)) ?? "{}") as Record<string, unknown>;
    // The comparison covers the order of the keys as well as their names; writing the same fields
    // in another order fails here.
    expect(Object.keys(stored)).toEqual(["accessToken", "resetPW", "password", "username", "lastLogin"]);
    expect(stored.username).toBe(rig.account.username);
    expect(stored.resetPW).toBe(false);
    // The form is that of 2024-01-31 09:05:07.042: a blank instead of T, three digits of
    // milliseconds and no zone.
    expect(stored.lastLogin).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expectNoErrors(errors);
  });

  it("leads a token with pwdReset to the change-password route", async () => {
    await control(rig.server, "PUT", "demo-user", { pwdReset: true });
    try {
      await trustThisDevice(rig.context);
      await rig.page.goto("/");
      await fillSignIn(rig.page, rig.account.username, rig.account.password);
      await rig.page.getByTestId("_changePasswordPage_").waitFor();
      await expectNoSeriousAxeViolations(rig.page, "change-password page");
    } finally {
      // Runs even when a step above fails, because the flag belongs to the demo user on the server
      // and would send later sign-ins to the change-password page too.
      await control(rig.server, "PUT", "demo-user", { pwdReset: false });
    }
    expectNoErrors(errors);
  });

  it("refuses to sign in offline and follows each connectivity change", async () => {
    // With biometrics allowed, the biometric button below gets as far as the connectivity check.
    // Without the preference it would answer that biometrics are not enabled, as the last case
    // shows.
    await trustThisDevice(rig.context, { biometricAllowed: true });
    await rig.page.goto("/");
    await rig.page.getByTestId("_loginFormSubmitButton_").waitFor();
    const offlineButton = rig.page.getByTestId("_offlineFunctionalityText_");
    expect(await offlineButton.count()).toBe(0);

    // Going offline has to raise the dialog by itself; nothing is tapped between the two lines.
    await rig.context.setOffline(true);
    expect(await dialogMessage(rig.page, "_noInternetDialog_")).toBe(
      "Dear User we detected no internet connectivity for this device! To perform transactions please head to offline functionality.",
    );
    await closeDialog(rig.page, "_noInternetDialog_");
    await offlineButton.waitFor();
    // Held sideways, the button the dialog points to is in sight without scrolling.
    const phone = rig.page.viewportSize();
    await rig.page.setViewportSize({ width: 844, height: 390 });
    // Polled because the layout follows the resize with a delay. The whole button must lie inside
    // the height of 390: one 48 px tall may start at 342 at the latest.
    await expect
      .poll(async () => {
        const box = await offlineButton.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 390;
      })
      .toBe(true);
    await expectNoSeriousAxeViolations(rig.page, "login page offline, landscape");
    // The viewport size is null for a context without a fixed one; then there is nothing to
    // restore.
    if (phone) await rig.page.setViewportSize(phone);

    await fillSignIn(rig.page, rig.account.username, rig.account.password);
    expect(await dialogMessage(rig.page, "_noInternetOverlay_")).toBe(noInternet);
    await closeDialog(rig.page, "_noInternetOverlay_");
    await rig.page.getByTestId("_useBiometricButton_").tap();
    expect(await dialogMessage(rig.page, "_noInternetOverlay_")).toBe(noInternet);
    await closeDialog(rig.page, "_noInternetOverlay_");

    await rig.context.setOffline(false);
    await offlineButton.waitFor({ state: "detached" });
    // The second loss of network brings the button back but not the dialog. The button is awaited
    // first, so the app has noticed the change before the dialog is counted.
    await rig.context.setOffline(true);
    await offlineButton.waitFor();
    await rig.page.waitForTimeout(300);
    expect(await rig.page.getByTestId("_noInternetDialog_").count()).toBe(0);
    expectNoErrors(errors);
  });

  it("starts without any network from the kept app shell", async () => {
    await trustThisDevice(rig.context);
    await rig.page.goto("/");
    await rig.page.getByTestId("_loginFormSubmitButton_").waitFor();
    // The reload below can only be answered by a controlling service worker. Without this wait it
    // could run too early and end on the browser's own error page.
    await untilServiceWorkerControls(rig.page);
    await rig.context.setOffline(true);
    await rig.page.reload();
    expect(await dialogMessage(rig.page, "_noInternetDialog_")).toContain("no internet connectivity");
    await closeDialog(rig.page, "_noInternetDialog_");
    await rig.page.getByTestId("_offlineFunctionalityText_").tap();
    // Hidden is also met by a login page that stays in the document underneath the offline page,
    // where detached would time out.
    await rig.page.getByTestId("_loginPage_").waitFor({ state: "hidden" });
    expectNoErrors(errors);
  });

  it("signs in again with biometrics, and refuses a failed verification", async () => {
    // WebAuthn needs a domain as relying party, not an IP address.
    await rig.context.close();
    // The same server under a host name that WebAuthn accepts. Storage belongs to the origin, so
    // nothing kept under the IP address carries over, and the device has to be trusted anew.
    rig.context = await newPhoneContext(rig.browser, rig.server.url.replace("127.0.0.1", "localhost"));
    rig.page = await rig.context.newPage();
    // This page is opened by hand, so its errors must be tied to the array here or the final check
    // would not see them.
    rig.page.on("pageerror", (error) => errors.push(error.message));
    await trustThisDevice(rig.context);
    await rig.page.goto("/");
    await fillSignIn(rig.page, rig.account.username, rig.account.password);
    await rig.page.getByTestId("_loginPage_").waitFor({ state: "detached" });

    // The password sign-in wiped the preferences; biometric sign-in is switched on again.
    await rig.page.evaluate(() =>
      localStorage.setItem("tarvo.pref.biometricAllowed", JSON.stringify({ type: "bool", value: true })),
    );
    // The flag decides whether the authenticator verifies the user. The returned session is kept
    // because the authenticator has to be removed through it later.
    const session = await addVirtualAuthenticator(rig.page, true);
    // A reload goes on with the session; the tab's session gone (a new tab), the login page shows.
    await rig.page.evaluate(() => sessionStorage.clear());
    const sent = apiRequests(rig.page);
    await rig.page.reload();
    await rig.page.getByTestId("_useBiometricButton_").tap();
    await rig.page.getByTestId("_loginPage_").waitFor({ state: "detached" });
    // Recording started before the reload, so this covers everything sent since: biometric sign-in
    // goes straight to the token request, without the version check of the password form.
    expect(sent).toEqual(["POST /v1/nuvra/auth/oauth/token"]);

    // The verifying authenticator has to go first; left in place, it could answer the next request
    // and the failure would not show.
    await session.send("WebAuthn.disable");
    await session.detach();
    await addVirtualAuthenticator(rig.page, false);
    await rig.page.evaluate(() => sessionStorage.clear());
    await rig.page.reload();
    await rig.page.getByTestId("_useBiometricButton_").tap();
    expect(await dialogMessage(rig.page, "_biometricLoginFailure_")).toBe(
      "Biometric authentication failed. Please try again.",
    );
    expectNoErrors(errors);
  });

  it("explains that biometrics are not switched on", async () => {
    await trustThisDevice(rig.context);
    await rig.page.goto("/");
    await rig.page.getByTestId("_useBiometricButton_").tap();
    expect(await dialogMessage(rig.page, "_biometricNotSetupOverlay_")).toBe(
      "Biometrics are not yet enabled. Please head to Login & Security section under settings page to enable it.",
    );
    expectNoErrors(errors);
  });
});
