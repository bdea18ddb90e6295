import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closeDialog, dialogMessage } from "./support/auth_journey";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { creditAppDir, type DemoAccount, demoAccount, signIn, trustDevice } from "./support/credit_journey";
import { type RunningServer, startServer } from "./support/server";

interface LicenseRecord {
  readonly name: string;
  readonly version: string;
  readonly text: string;
}

describe("the settings page and the pages it opens", () => {
  let server: RunningServer;
  let browser: Browser;
  let account: DemoAccount;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer({ TARVO_APP_DIR: creditAppDir }), launchChromium()]);
    account = await demoAccount(server);
  });
  beforeEach(async () => {
    await context?.close();
    context = await newPhoneContext(browser, server.url);
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
    await trustDevice(context);
    page = await context.newPage();
    await signIn(page, account);
    await page.getByTestId("_settingIconButton_").tap();
    await page.getByTestId("_accountPage_").waitFor();
    await expectNoSeriousAxeViolations(page, "settings page");
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.stop();
  });

  const back = () => page.getByTestId("_TARVOAppBarBackButton_").last().tap();
  const tapButton = (label: string) =>
    page.getByTestId("_accountPage_").getByRole("button", { name: label }).tap();

  it("shows the five buttons and the version; LogOut offline keeps the page, online ends on the login page", async () => {
    const labels = await page.getByTestId("_accountPage_").locator(".account-page__button").allTextContents();
    expect(labels).toEqual([
      "Offline Transactions",
      "Login & Security",
      "License Information",
      "Contact Us",
      "LogOut",
    ]);
    expect(await page.getByTestId("_appVersionNumber_").innerText()).toMatch(/^App Version\n\d+\.\d+\.\d+$/);

    await context.setOffline(true);
    await page.getByTestId("_accountPageLogOutButton_").tap();
    expect(await dialogMessage(page, "_accountPageAuthFailedMessage_")).toBe("ConnectionFailure");
    await closeDialog(page, "_accountPageAuthFailedMessage_");
    expect(await page.getByTestId("_accountPage_").isVisible()).toBe(true);

    await context.setOffline(false);
    await page.getByTestId("_noInternetAvailableSnackbar_").waitFor({ state: "detached" });
    await page.getByTestId("_accountPageLogOutButton_").tap();
    await page.getByTestId("_loginFormSubmitButton_").waitFor();
    await page.goBack();
    expect(await page.getByTestId("_loginFormSubmitButton_").isVisible()).toBe(true);
    expect(await page.getByTestId("_accountPage_").count()).toBe(0);
  });

  it("lists the licence of every package in the shipped app, each with its text", async () => {
    const shipped = (await (await fetch(`${server.url}/licenses.json`)).json()) as LicenseRecord[];
    const names = shipped.map((record) => record.name);
    // What the app is built from, and nothing that only builds or tests it.
    expect(names).toEqual(
      expect.arrayContaining(["react", "react-dom", "scheduler", "@noble/ciphers", "jose", "@zxing/library"]),
    );
    for (const devOnly of ["vite", "vitest", "playwright-core", "typescript", "fastify"]) {
      expect(names).not.toContain(devOnly);
    }

    await tapButton("License Information");
    await page.getByTestId("_licenseInformationsList_").waitFor();
    await expectNoSeriousAxeViolations(page, "licences page");
    expect(await page.getByTestId("_licenseInformationsTitle_").textContent()).toBe("Open Source Licenses");
    expect(await page.getByTestId("_licensePageAppBarText_").textContent()).toBe("License Information");
    const entries = page.getByTestId("_licenseInformationsEntry_");
    expect(await entries.count()).toBe(shipped.length);
    expect(await page.getByTestId("_licenseInformationsName_").allTextContents()).toEqual(names);
    expect(await page.getByTestId("_licenseInformationsVersion_").allTextContents()).toEqual(
      shipped.map((record) => `licenseVerson ${record.version}`),
    );
    const react = await entries
      .nth(names.indexOf("react"))
      .getByTestId("_licenseInformationsText_")
      .innerText();
    expect(react).toContain("MIT License");
    expect(react).toContain("Permission is hereby granted");
    for (const text of await page.getByTestId("_licenseInformationsText_").allTextContents()) {
      expect(text.length).toBeGreaterThan(100);
    }
    await back();
    await page.getByTestId("_accountPage_").waitFor();
  });

  it("shows the licences offline too, from the app shell the service worker keeps", async () => {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The shell is complete once the list is cached with the rest.
      for (let attempt = 0; attempt < 200 && !(await caches.match("/licenses.json")); attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    await context.setOffline(true);
    await tapButton("License Information");
    await page.getByTestId("_licenseInformationsList_").waitFor();
    expect(await page.getByTestId("_licenseInformationsEntry_").count()).toBeGreaterThan(0);
  });

  it("copies the helpline number, not the e-mail address, and links both to their apps", async () => {
    const config = JSON.parse((await page.locator("#tarvo-config").textContent()) ?? "{}") as {
      supportEmail: string;
      supportPhone: string;
    };
    await tapButton("Contact Us");
    await page.getByTestId("_contactUsPage_").waitFor();
    await expectNoSeriousAxeViolations(page, "contact page");
    expect(await page.getByTestId("_TARVOAppBarTitle_").last().textContent()).toBe("Contact Us");
    expect(await page.getByTestId("_contactUsHelplineText_").textContent()).toBe(config.supportPhone);
    expect(await page.getByTestId("_contactUsEmailText_").getAttribute("href")).toBe(
      `mailto:${config.supportEmail}`,
    );
    expect(await page.getByTestId("_contactUsHelplineText_").getAttribute("href")).toBe(
      `tel:${encodeURI(config.supportPhone)}`,
    );

    await page.getByTestId("_contactUsHelplineCopyButton_").tap();
    expect(await page.getByTestId("_contactUsSnackBar_").textContent()).toBe("Copied to Clipboard.");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(config.supportPhone);
    await back();
    await page.getByTestId("_accountPage_").waitFor();
  });

  it("opens the offline credits and the security settings", async () => {
    await tapButton("Offline Transactions");
    await page.getByTestId("_offlineHistoryPage_").waitFor();
    await expectNoSeriousAxeViolations(page, "offline history");
    // No credit waits on this phone: the page says so, then back leaves it.
    expect(await dialogMessage(page, "_transactionHistoryAlertDialog_")).toBe("No record found");
    await closeDialog(page, "_transactionHistoryAlertDialog_");
    await page.goBack();
    await page.getByTestId("_accountPage_").waitFor();
    await tapButton("Login & Security");
    await page.getByTestId("_loginAndSecurityPage_").waitFor();
    await expectNoSeriousAxeViolations(page, "login and security page");
    await page.goBack();
    await page.getByTestId("_accountPage_").waitFor();
  });
});
