/*
 * Opens each page that the settings page leads to and checks what it shows, online and in part
 * offline. Before each test the signed-in page is taken to the settings page, so the test bodies
 * start there, and several return to it to show that going back works. Expected licences and
 * contact details are read from the running app, not written into the tests, so they follow the
 * build and its configuration.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { journeyRig } from "./support/journey_rig";
import { closeDialog, dialogMessage } from "./support/auth_journey";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { creditAppDir } from "./support/credit_journey";

/**
 * One entry of the server's licence list, with the fields the test compares. The list is cast to
 * this type and not checked against it at run time.
 */
interface LicenseRecord {
  readonly name: string;
  readonly version: string;
  readonly text: string;
}

describe("the settings page and the pages it opens", () => {
  const rig = journeyRig({
    serverEnv: { TARVO_APP_DIR: creditAppDir },
    closePhone: "before next",
    trust: "every load",
    // Writing lets the copy button work, and reading lets the test see what was copied. Both are
    // granted for the server's origin alone.
    onContext: (context, server) =>
      context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url }),
    signIn: true,
  });
  beforeEach(async () => {
    await rig.page.getByTestId("_settingIconButton_").tap();
    await rig.page.getByTestId("_accountPage_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "settings page");
  });

  // Several app bars can be in the document at once, and a tap fails on more than one match, so
  // the last back button is taken.
  const back = () => rig.page.getByTestId("_TARVOAppBarBackButton_").last().tap();
  // A name given as a string also matches part of a label and ignores case, so it has to fit just
  // one button of the settings page.
  const tapButton = (label: string) =>
    rig.page.getByTestId("_accountPage_").getByRole("button", { name: label }).tap();

  it("shows the five buttons and the version; LogOut ends on the login page", async () => {
    // Reads the labels at once without waiting, which works because the page is already up from
    // beforeEach. The comparison below fixes their order as well.
    const labels = await rig.page
      .getByTestId("_accountPage_")
      .locator(".account-page__button")
      .allTextContents();
    expect(labels).toEqual([
      "Offline Transactions",
      "Login & Security",
      "License Information",
      "Contact Us",
      "LogOut",
    ]);
    // The rendered text is read, so the break between label and number appears as a newline. A
    // version like 1.2.3 passes, one with a suffix such as 1.2.3-beta does not.
    expect(await rig.page.getByTestId("_appVersionNumber_").innerText()).toMatch(
      /^App Version\n\d+\.\d+\.\d+$/,
    );

    await rig.page.getByTestId("_accountPageLogOutButton_").tap();
    await rig.page.getByTestId("_loginFormSubmitButton_").waitFor();
    // Going back in the browser's history must not reopen the settings page of the ended session.
    await rig.page.goBack();
    expect(await rig.page.getByTestId("_loginFormSubmitButton_").isVisible()).toBe(true);
    expect(await rig.page.getByTestId("_accountPage_").count()).toBe(0);
  });

  it("LogOut offline ends the session on this phone all the same, says so in words, then the login page", async () => {
    await rig.context.setOffline(true);
    await rig.page.getByTestId("_accountPageLogOutButton_").tap();
    expect(await dialogMessage(rig.page, "_accountPageAuthFailedMessage_")).toBe(
      "You are logged out on this phone. The server could not be reached to end the session there; it ends by itself when it runs out.",
    );
    await closeDialog(rig.page, "_accountPageAuthFailedMessage_");
    await rig.page.getByTestId("_loginFormSubmitButton_").waitFor();
    expect(await rig.page.getByTestId("_accountPage_").count()).toBe(0);
    // One login page, not a second one stacked on it when the message was closed.
    expect(await rig.page.getByTestId("_loginFormSubmitButton_").count()).toBe(1);
    await rig.context.setOffline(false);
  });

  it("lists the licence of every package in the shipped app, each with its text", async () => {
    // Fetched by the test itself, so the page is compared with what the server delivers. Number,
    // names, order and versions must all agree.
    const shipped = (await (await fetch(`${rig.server.url}/licenses.json`)).json()) as LicenseRecord[];
    const names = shipped.map((record) => record.name);
    // What the app is built from, and nothing that only builds or tests it.
    expect(names).toEqual(
      expect.arrayContaining(["react", "react-dom", "scheduler", "@noble/ciphers", "jose", "@zxing/library"]),
    );
    for (const devOnly of ["vite", "vitest", "playwright-core", "typescript", "fastify"]) {
      expect(names).not.toContain(devOnly);
    }

    await tapButton("License Information");
    await rig.page.getByTestId("_licenseInformationsList_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "licences page");
    expect(await rig.page.getByTestId("_licenseInformationsTitle_").textContent()).toBe(
      "Open Source Licenses",
    );
    expect(await rig.page.getByTestId("_licensePageAppBarText_").textContent()).toBe("License Information");
    const entries = rig.page.getByTestId("_licenseInformationsEntry_");
    expect(await entries.count()).toBe(shipped.length);
    expect(await rig.page.getByTestId("_licenseInformationsName_").allTextContents()).toEqual(names);
    expect(await rig.page.getByTestId("_licenseInformationsVersion_").allTextContents()).toEqual(
      shipped.map((record) => `licenseVerson ${record.version}`),
    );
    // The names were just found to be in the order of the list, so the index of a name is also the
    // position of its entry on the page.
    const react = await entries
      .nth(names.indexOf("react"))
      .getByTestId("_licenseInformationsText_")
      .innerText();
    expect(react).toContain("MIT License");
    expect(react).toContain("Permission is hereby granted");
    // More than 100 characters rules out an empty text or a bare licence name in place of the full
    // wording.
    for (const text of await rig.page.getByTestId("_licenseInformationsText_").allTextContents()) {
      expect(text.length).toBeGreaterThan(100);
    }
    await back();
    await rig.page.getByTestId("_accountPage_").waitFor();
  });

  it("shows the licences offline too, from the app shell the service worker keeps", async () => {
    await rig.page.evaluate(async () => {
      // Waits for an active service worker, since without one nothing could answer once the
      // network is gone.
      await navigator.serviceWorker.ready;
      // The shell is complete once the list is cached with the rest.
      for (let attempt = 0; attempt < 200 && !(await caches.match("/licenses.json")); attempt++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    await rig.context.setOffline(true);
    await tapButton("License Information");
    await rig.page.getByTestId("_licenseInformationsList_").waitFor();
    expect(await rig.page.getByTestId("_licenseInformationsEntry_").count()).toBeGreaterThan(0);
  });

  it("copies the helpline number, not the e-mail address, and links both to their apps", async () => {
    // The page carries its configuration as JSON in an element, and the shown number, both links
    // and the clipboard are checked against it.
    const config = JSON.parse((await rig.page.locator("#tarvo-config").textContent()) ?? "{}") as {
      supportEmail: string;
      supportPhone: string;
    };
    await tapButton("Contact Us");
    await rig.page.getByTestId("_contactUsPage_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "contact page");
    expect(await rig.page.getByTestId("_TARVOAppBarTitle_").last().textContent()).toBe("Contact Us");
    expect(await rig.page.getByTestId("_contactUsHelplineText_").textContent()).toBe(config.supportPhone);
    expect(await rig.page.getByTestId("_contactUsEmailText_").getAttribute("href")).toBe(
      `mailto:${config.supportEmail}`,
    );
    // The encoding turns a space into %20 and leaves a leading plus as it is, so "+1 23" is
    // expected as "+1%2023".
    expect(await rig.page.getByTestId("_contactUsHelplineText_").getAttribute("href")).toBe(
      `tel:${encodeURI(config.supportPhone)}`,
    );

    await rig.page.getByTestId("_contactUsHelplineCopyButton_").tap();
    expect(await rig.page.getByTestId("_contactUsSnackBar_").textContent()).toBe("Copied to Clipboard.");
    // The clipboard must hold the number as shown, not the encoded form used in the link.
    expect(await rig.page.evaluate(() => navigator.clipboard.readText())).toBe(config.supportPhone);
    await back();
    await rig.page.getByTestId("_accountPage_").waitFor();
  });

  it("opens the offline credits and the security settings", async () => {
    await tapButton("Offline Transactions");
    await rig.page.getByTestId("_offlineHistoryPage_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "offline history");
    // No credit waits on this phone: the page says so, then back leaves it.
    await rig.page.getByTestId("_transactionHistoryEmptyState_").getByText("No record found").waitFor();
    expect(await rig.page.getByTestId("_transactionHistoryAlertDialog_").count()).toBe(0);
    // Leaves through the browser's history, where the licence and contact tests use the button in
    // the app bar.
    await rig.page.goBack();
    await rig.page.getByTestId("_accountPage_").waitFor();
    await tapButton("Login & Security");
    await rig.page.getByTestId("_loginAndSecurityPage_").waitFor();
    await expectNoSeriousAxeViolations(rig.page, "login and security page");
    // The switch's text is its label: a tap on it flips the switch.
    const toggle = rig.page.getByTestId("_offlineAutoSendToggle_tap_");
    await rig.page.getByTestId("_offlineAutoSendToggle_titleText_").tap();
    // The switch starts off: the tap on the title turns it on and the tap on the hint turns it
    // off, so the setting ends as it began.
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await rig.page.getByTestId("_offlineAutoSendToggle_hintText_").tap();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    // In landscape the hint stays on the screen and the picture is shown whole.
    const size = rig.page.viewportSize();
    await rig.page.setViewportSize({ width: 844, height: 390 });
    // The hint is inside when its right edge lies within the window's width, 844 here. The value
    // contain scales the picture to fit its box without cutting anything off.
    const layout = await rig.page.evaluate(() => {
      const hint = document.querySelector('[data-testid="_offlineAutoSendToggle_hintText_"]');
      const picture = document.querySelector(".login-and-security-page__illustration");
      return {
        hintInside: (hint?.getBoundingClientRect().right ?? 0) <= window.innerWidth,
        picture: picture ? getComputedStyle(picture).objectFit : "",
      };
    });
    expect(layout).toEqual({ hintInside: true, picture: "contain" });
    // The size is null when the context has no fixed viewport, and then there is nothing to put
    // back.
    if (size) await rig.page.setViewportSize(size);
    await rig.page.goBack();
    await rig.page.getByTestId("_accountPage_").waitFor();
  });
});
