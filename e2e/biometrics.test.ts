import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  addVirtualAuthenticator,
  apiRequests,
  closeDialog,
  dialogMessage,
  expectNoErrors,
  fillSignIn,
  trustThisDevice,
} from "./support/auth_journey";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { overflowOnSmallScreens } from "./support/layout";
import { control, type DemoCredentials, demoOf, type RunningServer, startServer } from "./support/server";

/** A preference as the app keeps it, or null when absent. */
function preference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`tarvo.pref.${name}`);
    return raw === null ? null : (JSON.parse(raw) as { value: unknown }).value;
  }, key);
}

const toggle = (page: Page) => page.getByTestId("_touchIdToggle_tap_");
const isOn = async (page: Page) => (await toggle(page).getAttribute("aria-checked")) === "true";

describe("biometric sign-in switched on and off in Login & Security", () => {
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
    // WebAuthn needs a domain as relying party, not an IP address.
    context = await newPhoneContext(browser, server.url.replace("127.0.0.1", "localhost"));
    await trustThisDevice(context);
    page = await context.newPage();
    errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
  });
  afterEach(async () => {
    await context.close();
  });

  async function openLoginAndSecurity() {
    await page.goto("/");
    await fillSignIn(page, demo.username, demo.password);
    await page.getByTestId("_loginPage_").waitFor({ state: "detached" });
    await page.getByTestId("_settingIconButton_").tap();
    await page.getByRole("button", { name: "Login & Security" }).tap();
    await page.getByTestId("_loginAndSecurityPage_").waitFor();
    await expectNoSeriousAxeViolations(page, "login and security page");
  }

  async function consent() {
    await toggle(page).tap();
    expect(await dialogMessage(page, "_touchIDPermissionDialog_")).toContain(
      "Open your app without entering a password.",
    );
    await expectNoSeriousAxeViolations(page, "biometric consent dialog");
    // The switch follows the finger at once; the outcome of the check sets it after.
    expect(await isOn(page)).toBe(true);
    await page.getByTestId("_touchIDPermissionDialog_").getByTestId("_simpleVODIDialogPositiveButton_").tap();
  }

  it("asks for consent, then the check; the login page then signs in with it; off shows the deactivated dialog", async () => {
    let authenticator: CDPSession = await addVirtualAuthenticator(page, false);
    await openLoginAndSecurity();
    expect(
      await page.getByTestId("_loginAndSecurityPage_").getByTestId("_TARVOAppBarTitle_").textContent(),
    ).toBe("Login & Security");
    await toggle(page).waitFor();
    expect(await isOn(page)).toBe(false);
    await expectNoSeriousAxeViolations(page, "login and security page, switch off");
    expect(await overflowOnSmallScreens(page)).toEqual({ narrow: 0, landscape: 0 });

    // Consent refused: nothing asked, nothing written.
    await toggle(page).tap();
    await page.getByTestId("_touchIDPermissionDialog_").getByTestId("_simpleVODIDialogNegativeButton_").tap();
    await page.getByTestId("_touchIDPermissionDialog_").waitFor({ state: "detached" });
    await expect.poll(() => isOn(page)).toBe(false);

    // A check the authenticator does not verify leaves it off.
    await consent();
    await expect.poll(() => isOn(page)).toBe(false);
    expect(await preference(page, "biometricAllowed")).toBeNull();

    await authenticator.send("WebAuthn.disable");
    await authenticator.detach();
    authenticator = await addVirtualAuthenticator(page, true);
    await consent();
    await expect.poll(() => preference(page, "biometricAllowed"), { timeout: 10_000 }).toBe(true);
    expect(await preference(page, "biometricIsTouch")).toBe(true);
    expect(await isOn(page)).toBe(true);

    await toggle(page).tap();
    expect(await dialogMessage(page, "_fingerprintHeaderAndroidDeactivated_")).toBe(
      "Activate it to log in quickly and easily using biometric recognition.",
    );
    expect(await page.getByTestId("_fingerprintHeaderAndroidDeactivated_Title").textContent()).toBe(
      "Biometric login deactivated",
    );
    await closeDialog(page, "_fingerprintHeaderAndroidDeactivated_");
    expect(await preference(page, "biometricAllowed")).toBe(false);
    await toggle(page).tap();
    await expect.poll(() => preference(page, "biometricAllowed")).toBe(true);
    expect(await page.getByRole("dialog").count()).toBe(0);

    // A reload starts at the login page, which now signs in with biometrics alone.
    const sent = apiRequests(page);
    await page.reload();
    await page.getByTestId("_useBiometricButton_").tap();
    await page.getByTestId("_loginPage_").waitFor({ state: "detached" });
    expect(sent).toEqual(["POST /v1/nuvra/auth/oauth/token"]);
    expectNoErrors(errors);
  });

  it("leaves with the back gesture and opens the change of password", async () => {
    await addVirtualAuthenticator(page, true);
    await openLoginAndSecurity();
    await page.getByTestId("_accountPageChangePassButton_").filter({ hasText: "Change Password" }).tap();
    await page.getByTestId("_changePasswordPage_").waitFor();
    await expectNoSeriousAxeViolations(page, "change-password page");
    await page.goBack();
    await page.getByTestId("_changePasswordPage_").waitFor({ state: "detached" });
    await page.goBack();
    await page.getByTestId("_loginAndSecurityPage_").waitFor({ state: "detached" });
    expectNoErrors(errors);
  });
});
