/*
 * Takes the biometric switch in Login & Security through refusal, failed check, success, switching
 * off and on again, then signs in with it after a logout. Virtual authenticators stand for the
 * sensor and either verify the user or do not. Each step is judged twice, by the switch on the
 * page and by the preference in local storage, as the switch moves before the outcome is known.
 * The long case depends on its order: every step starts from the state the previous one left.
 */
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  addVirtualAuthenticator,
  apiRequests,
  closeDialog,
  dialogMessage,
  expectNoErrors,
  fillSignIn,
} from "./support/auth_journey";
import { journeyRig } from "./support/journey_rig";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { overflowOnSmallScreens } from "./support/layout";
import { control } from "./support/server";

/** A preference as the app keeps it, or null when absent. */
function preference(page: Page, key: string): Promise<unknown> {
  // The callback runs in the page and cannot see variables of the test, hence the key passed as an
  // argument. A stored {"type":"bool","value":false} gives false, an absent entry null, and the
  // cases rely on that difference.
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`tarvo.pref.${name}`);
    return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
  }, key);
}

const toggle = (page: Page) => page.getByTestId("_touchIdToggle_tap_");
const isOn = async (page: Page) => (await toggle(page).getAttribute("aria-checked")) === "true";

describe("biometric sign-in switched on and off in Login & Security", () => {
  let errors: string[];
  const rig = journeyRig({
    // WebAuthn needs a domain as relying party, not an IP address.
    baseURL: (server) => server.url.replace("127.0.0.1", "localhost"),
    trust: "first load",
    beforePhone: (server) => control(server, "POST", "reset-limits"),
    onPage: (page) => {
      errors = [];
      page.on("pageerror", (error) => errors.push(error.message));
    },
  });

  // Starts at the login page with a password sign-in, so it needs a trusted device and a
  // signed-out page. Any authenticator is added before it is called.
  async function openLoginAndSecurity() {
    await rig.page.goto("/");
    await fillSignIn(rig.page, rig.account.username, rig.account.password);
    await rig.page.getByTestId("_loginPage_").waitFor({ state: "detached" });
    await rig.page.getByTestId("_settingIconButton_").tap();
    await rig.page.getByRole("button", { name: "Login & Security" }).tap();
    await rig.page.getByTestId("_loginAndSecurityPage_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "login and security page");
  }

  async function consent() {
    await toggle(rig.page).tap();
    expect(await dialogMessage(rig.page, "_touchIDPermissionDialog_")).toContain(
      "Open your app without entering a password.",
    );
    await expectNoSeriousAxeViolations(rig.page, "biometric consent dialog");
    // The switch follows the finger at once; the outcome of the check sets it after.
    expect(await isOn(rig.page)).toBe(true);
    // The button is looked up inside this dialog, because its test id is common to the app's
    // dialogs.
    await rig.page
      .getByTestId("_touchIDPermissionDialog_")
      .getByTestId("_simpleVODIDialogPositiveButton_")
      .tap();
  }

  it("asks for consent, then the check; the login page then signs in with it; off shows the deactivated dialog", async () => {
    let authenticator: CDPSession = await addVirtualAuthenticator(rig.page, false);
    await openLoginAndSecurity();
    expect(
      await rig.page.getByTestId("_loginAndSecurityPage_").getByTestId("_TARVOAppBarTitle_").textContent(),
    ).toBe("Login & Security");
    await toggle(rig.page).waitFor();
    expect(await isOn(rig.page)).toBe(false);
    await expectNoSeriousAxeViolations(rig.page, "login and security page, switch off");
    expect(await overflowOnSmallScreens(rig.page)).toEqual({ narrow: 0, landscape: 0 });

    // Consent refused: nothing asked, nothing written.
    await toggle(rig.page).tap();
    await rig.page
      .getByTestId("_touchIDPermissionDialog_")
      .getByTestId("_simpleVODIDialogNegativeButton_")
      .tap();
    await rig.page.getByTestId("_touchIDPermissionDialog_").waitFor({ state: "detached" });
    // Polled, since the tap has already moved the switch on and the refusal takes it back a moment
    // later.
    await expect.poll(() => isOn(rig.page)).toBe(false);

    // A check the authenticator does not verify leaves it off.
    await consent();
    await expect.poll(() => isOn(rig.page)).toBe(false);
    // Null, not false: a failed check must not write the preference at all.
    expect(await preference(rig.page, "biometricAllowed")).toBeNull();

    // The failing authenticator is removed before the verifying one is added, so that only the new
    // one can answer the second consent.
    await authenticator.send("WebAuthn.disable");
    await authenticator.detach();
    authenticator = await addVirtualAuthenticator(rig.page, true);
    await consent();
    await expect.poll(() => preference(rig.page, "biometricAllowed"), { timeout: 10_000 }).toBe(true);
    expect(await preference(rig.page, "biometricIsTouch")).toBe(true);
    expect(await isOn(rig.page)).toBe(true);

    await toggle(rig.page).tap();
    expect(await dialogMessage(rig.page, "_fingerprintHeaderAndroidDeactivated_")).toBe(
      "Activate it to log in quickly and easily using biometric recognition.",
    );
    expect(await rig.page.getByTestId("_fingerprintHeaderAndroidDeactivated_Title").textContent()).toBe(
      "Biometric login deactivated",
    );
    await closeDialog(rig.page, "_fingerprintHeaderAndroidDeactivated_");
    // Switching off stores false and keeps the entry, unlike the untouched state before the first
    // consent.
    expect(await preference(rig.page, "biometricAllowed")).toBe(false);
    await toggle(rig.page).tap();
    await expect.poll(() => preference(rig.page, "biometricAllowed")).toBe(true);
    // Switching on again after that goes through without a dialog; consent was asked for only
    // while the preference had never been set.
    expect(await rig.page.getByRole("dialog").count()).toBe(0);

    // A logout keeps biometric sign-in set up: the login page then signs in with biometrics alone.
    await rig.page.goBack();
    await rig.page.getByTestId("_accountPageLogOutButton_").tap();
    await rig.page.getByTestId("_loginFormSubmitButton_").waitFor();
    const sent = apiRequests(rig.page);
    await rig.page.getByTestId("_useBiometricButton_").tap();
    await rig.page.getByTestId("_loginPage_").waitFor({ state: "detached" });
    // No user name or password was typed after the logout, and the token request is the only one
    // sent.
    expect(sent).toEqual(["POST /v1/nuvra/auth/oauth/token"]);
    expectNoErrors(errors);
  });

  it("leaves with the back gesture and opens the change of password", async () => {
    await addVirtualAuthenticator(rig.page, true);
    await openLoginAndSecurity();
    // Chosen by label as well, since a tap fails on a locator that matches more than one element.
    await rig.page.getByTestId("_accountPageChangePassButton_").filter({ hasText: "Change Password" }).tap();
    await rig.page.getByTestId("_changePasswordPage_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "change-password page");
    // Each step back must close exactly one page. Waiting for the first to go keeps the second
    // step from acting on an unfinished navigation.
    await rig.page.goBack();
    await rig.page.getByTestId("_changePasswordPage_").waitFor({ state: "detached" });
    await rig.page.goBack();
    await rig.page.getByTestId("_loginAndSecurityPage_").waitFor({ state: "detached" });
    expectNoErrors(errors);
  });
});
