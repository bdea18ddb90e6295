/*
 * Feeds a QR code to Chromium's fake camera and counts the vibrations and tones that the app asks
 * for on each read. The setup writes the video, starts server and browser, and wraps the two
 * browser calls before the page loads. The counters live in the page and are never reset between
 * scans, so every expectation is a running total. That also means the steps must not load the page
 * anew, which would start the counts from zero.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderBarcode, toY4m } from "./support/barcode/render";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { creditAppDir, demoAccount, signIn, trustDevice } from "./support/credit_journey";
import { fitOnPhones, fitsEveryPhone } from "./support/phone_sizes";
import { type RunningServer, startServer } from "./support/server";

declare global {
  interface Window {
    /**
     * One entry per call: the vibration length in milliseconds and the oscillator's frequency in
     * hertz.
     */
    scanFeedback?: { buzzes: number[]; tones: number[] };
  }
}

/** Chromium's fake camera shows a card's QR code; the phone's motor and oscillators are counted. */
describe("the feedback of a card read by the scanner", () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  // Created while the tests are collected, because the video's path is needed by the setup and the
  // folder again by the cleanup.
  const folder = mkdtempSync(join(tmpdir(), "tarvo-scan-feedback-"));
  const video = join(folder, "card.y4m");

  beforeAll(async () => {
    // Written before the launch, since the browser is given this file as its camera. The code's
    // text begins with "VQ", while the form is later expected to hold the digits alone.
    writeFileSync(video, toY4m(renderBarcode("VQ222011000000024", "qrCode")));
    [server, browser] = await Promise.all([
      startServer({ TARVO_APP_DIR: creditAppDir }),
      launchChromium([
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ]),
    ]);
    const context = await newPhoneContext(browser, server.url);
    await trustDevice(context);
    await context.addInitScript(() => {
      // The same object is on `window` and in the closures below, so what the wrappers push is
      // what scanOnce reads.
      const counted = { buzzes: [] as number[], tones: [] as number[] };
      window.scanFeedback = counted;
      Object.defineProperty(Navigator.prototype, "vibrate", {
        configurable: true,
        value: (pattern: number) => {
          // Records the request and reports success, as a phone that can vibrate would.
          counted.buzzes.push(pattern);
          return true;
        },
      });
      // The original is kept and called with the same oscillator, so the tone is still played and
      // whatever depends on its end goes on working.
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
        // Reads the frequency at the moment of starting, so it counts the value set by then.
        counted.tones.push(this.frequency.value);
        start.call(this, when);
      };
    });
    page = await context.newPage();
    await signIn(page, await demoAccount(server));
  });
  afterAll(async () => {
    // The optional calls matter when the setup fails early: the variables are then still unset,
    // and the cleanup can go on to remove the folder.
    await browser?.close();
    await server?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  const scanOnce = async () => {
    // Cleared first, so that the number found afterwards must come from this read and not from the
    // one before.
    await page.getByTestId("_creditTransactionEuroTextForm_").fill("");
    await page.getByTestId("_creditTransactionEuroIconButton_").tap();
    await page.getByTestId("_cameraScanPage_").waitFor();
    // The scanner closes by itself after a read, so its disappearance is the signal. The long
    // timeout leaves room for the camera to start and the code to be decoded.
    await page.getByTestId("_cameraScanPage_").waitFor({ state: "detached", timeout: 40_000 });
    expect(await page.getByTestId("_creditTransactionEuroTextForm_").inputValue()).toBe("222011000000024");
    // Anything late (a second delivery of the same read) would land by now.
    await page.waitForTimeout(300);
    return page.evaluate(() => window.scanFeedback);
  };

  it("vibrates once and beeps once per read, and neither once switched off on Login & Security", async () => {
    expect(await scanOnce()).toEqual({ buzzes: [60], tones: [1760] });
    // A second read adds exactly one entry to each list, which shows that the feedback neither
    // stops after the first card nor doubles.
    expect(await scanOnce()).toEqual({ buzzes: [60, 60], tones: [1760, 1760] });

    // Returns the switch itself, and has to be called again after leaving the page, because the
    // page is then opened anew.
    const openSwitch = async () => {
      await page.getByTestId("_settingIconButton_").tap();
      await page.getByTestId("_accountPage_").getByRole("button", { name: "Login & Security" }).tap();
      return page.getByTestId("_scanFeedbackToggle_tap_");
    };
    const backToForm = async () => {
      // One page at a time: a second back before the first has landed can be lost.
      await page.goBack();
      await page.getByTestId("_accountPage_").waitFor();
      await page.goBack();
      await page.getByTestId("_creditTransactionEuroIconButton_").waitFor();
    };
    let toggle = await openSwitch();
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    await toggle.tap();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await expectNoSeriousAxeViolations(page, "login and security with the scan switch");
    expect(await fitOnPhones(page, "_loginAndSecurityPage_")).toEqual(fitsEveryPhone);
    await backToForm();
    // The card number still arrives, as scanOnce checks, but the totals stay at two: only the
    // feedback is off, not the scan.
    expect(await scanOnce()).toEqual({ buzzes: [60, 60], tones: [1760, 1760] });

    // The page opened anew shows the stored choice; switched on again, the next read is felt.
    toggle = await openSwitch();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.tap();
    await backToForm();
    // Three entries and not four: the silent read in between was not stored up and delivered
    // later.
    expect(await scanOnce()).toEqual({ buzzes: [60, 60, 60], tones: [1760, 1760, 1760] });
  });
});
