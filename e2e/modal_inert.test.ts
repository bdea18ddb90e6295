/*
 * Presses keys while a loader or dialog covers the page and checks that nothing beneath reacts.
 * `slowDown` holds a request back and counts it, which keeps the loader up long enough for
 * `pressKeysBehindTheLoader` to try Enter, Tab and Space. A test then waits for the real answer,
 * waits a little longer and expects a count of one. The last test has no slow request: it opens a
 * message dialog and looks for signs that the login form was submitted.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { trustThisDevice } from "./support/auth_journey";
import { seriousAxeFindings } from "./support/accessibility";
import { creditAppDir, memberCard, typeAmount } from "./support/credit_journey";
import { control } from "./support/server";

/**
 * Serves twice: as the time an answer is held back, and as the extra wait at the end in which a
 * late second request would still be counted.
 */
const slowAnswerMs = 2_000;

/** Holds every request to `path` back for two seconds and counts how many were sent. */
async function slowDown(page: Page, path: string): Promise<() => number> {
  let sent = 0;
  // The leading `**` matches any origin, and the pattern ends with the path, so only URLs that end
  // the same way are held.
  await page.route(`**${path}`, async (route) => {
    // Counted before the wait, so a second request shows up even while the first is still held.
    sent += 1;
    await new Promise((resolve) => setTimeout(resolve, slowAnswerMs));
    await route.continue();
  });
  // A function and not a number, because the count can go on growing after this call returns.
  return () => sent;
}

/** What a keyboard user does while the loader is up: Enter again, Tab to a control, Space. */
async function pressKeysBehindTheLoader(page: Page): Promise<void> {
  await page.getByTestId("_tarvoProgressLoader_").waitFor();
  expect(await seriousAxeFindings(page)).toEqual([]);
  await page.keyboard.press("Enter");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Space");
  // The loader must still be up after the last key. If it had gone, some keys would have been
  // pressed after the answer and not behind the loader.
  expect(await page.getByTestId("_tarvoProgressLoader_").isVisible()).toBe(true);
  // Nothing below the loader can hold the focus.
  expect(await page.evaluate(() => document.activeElement?.closest("[inert]") ?? null)).toBeNull();
}

describe("the loader and dialogs hold the keyboard", () => {
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    beforePhone: (server) => control(server, "POST", "reset-limits"),
  });

  // Submits with Enter from the password field, so the keyboard is in the form when the loader
  // appears. It does not navigate; callers open the login page first.
  const signIn = async () => {
    await rig.page.getByTestId("_loginFormUserNameTextForm_").fill(rig.account.username);
    await rig.page.getByTestId("_loginFormPasswordTextForm_").fill(rig.account.password);
    await rig.page.getByTestId("_loginFormPasswordTextForm_").press("Enter");
  };

  it("sends the passcode once however often Enter is pressed while its answer is on its way", async () => {
    // Registered before the page loads. The device is left untrusted here, so the app starts with
    // the passcode form; the other tests trust it and start at the login form.
    const sent = await slowDown(rig.page, "/nuvra/v3/validatepasscode");
    await rig.page.goto("/");
    await rig.page.getByTestId("_deviceAuthenticationTextFormPasscode_").fill(rig.account.passcode);
    await rig.page.getByTestId("_deviceAuthenticationTextFormPasscode_").press("Enter");
    await pressKeysBehindTheLoader(rig.page);
    await rig.page.getByTestId("_loginFormSubmitButton_").waitFor();
    // The login form shows that the first answer has arrived. The count is read two seconds later,
    // to catch a repeat sent late.
    await rig.page.waitForTimeout(slowAnswerMs);
    expect(sent()).toBe(1);
  });

  it("signs in once however often Enter is pressed while the token is on its way", async () => {
    await trustThisDevice(rig.context);
    const sent = await slowDown(rig.page, "/v1/nuvra/auth/oauth/token");
    await rig.page.goto("/");
    await signIn();
    await pressKeysBehindTheLoader(rig.page);
    await rig.page.getByTestId("_creditTransactionSubmitButton_").waitFor();
    await rig.page.waitForTimeout(slowAnswerMs);
    expect(sent()).toBe(1);
  });

  it("books a credit once however often Enter is pressed behind the loader, and hands the focus back", async () => {
    await trustThisDevice(rig.context);
    await rig.page.goto("/");
    await signIn();
    await rig.page.getByTestId("_creditTransactionSubmitButton_").waitFor();
    // Set after the sign-in and for the credit path alone, so that only the booking is slowed.
    const sent = await slowDown(rig.page, "/v1/nuvra/credit");
    await typeAmount(rig.page, "1234");
    const cardField = rig.page.getByTestId("_creditTransactionEuroTextForm_");
    await cardField.fill(memberCard(rig.account, "immediate"));
    await cardField.press("Enter");
    await pressKeysBehindTheLoader(rig.page);
    expect(await seriousAxeFindings(rig.page)).toEqual([]);

    const dialog = rig.page.getByTestId("_transactionStatusDialog_");
    await dialog.waitFor();
    // The dialog takes the focus and is named by its heading; the form below is inert.
    expect(await rig.page.evaluate(() => document.activeElement?.closest("[role='dialog']") !== null)).toBe(
      true,
    );
    expect(await rig.page.getByRole("dialog", { name: /^Transaction #\d+$/ }).count()).toBe(1);
    expect(await cardField.evaluate((field) => field.closest("[inert]") !== null)).toBe(true);
    // Read once its opening animation (which fades it in) is over.
    await dialog.evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
    expect(await seriousAxeFindings(rig.page)).toEqual([]);
    await rig.page.waitForTimeout(slowAnswerMs);
    expect(sent()).toBe(1);

    await rig.page.getByTestId("_transactionStatusDialogDoneBtn_").press("Enter");
    await dialog.waitFor({ state: "detached" });
    // Enter was pressed in the card field, so that is where the focus belongs once the dialog is
    // gone. It is polled because it may return a moment after the removal.
    await expect.poll(() => cardField.evaluate((field) => document.activeElement === field)).toBe(true);
  });

  it("keeps Enter in the page from reaching the form below a message dialog", async () => {
    await trustThisDevice(rig.context);
    await rig.page.goto("/");
    await rig.page.getByTestId("_loginFormSubmitButton_").waitFor();
    await rig.page.getByTestId("_useBiometricButton_").tap();
    const dialog = rig.page.getByTestId("_biometricNotSetupOverlay_");
    await dialog.waitFor();
    expect(await rig.page.getByRole("dialog", { name: /Biometrics are not yet enabled/ }).count()).toBe(1);
    expect(await seriousAxeFindings(rig.page)).toEqual([]);
    const sent: string[] = [];
    // Listens from here on, so the requests of the page load are not in the list.
    rig.page.on("request", (request) => sent.push(new URL(request.url()).pathname));
    // Focus sits on the dialog's button: Tab cannot leave it for the form.
    await rig.page.keyboard.press("Tab");
    expect(await rig.page.evaluate(() => document.activeElement?.closest("[inert]") ?? null)).toBeNull();
    // Focusing by script goes round the Tab order, but an inert field refuses that as well.
    await rig.page
      .getByTestId("_loginFormPasswordTextForm_")
      .evaluate((field) => (field as HTMLElement).focus());
    await rig.page.keyboard.press("Enter");
    expect(await dialog.isVisible()).toBe(true);
    await rig.page.waitForTimeout(300);
    expect(sent.filter((path) => path.startsWith("/nuvra/") || path.startsWith("/v1/"))).toEqual([]);
    // The form is empty, so a submit could end in this message without sending a request. Both
    // traces have to be absent.
    expect(await rig.page.getByText("Please enter your Username").count()).toBe(0);
  });
});
