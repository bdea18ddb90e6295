/*
 * Opens the barcode scanner in front of a fake camera, first with the camera allowed and then with
 * it refused. The first suite shares one browser, one signed-in page and one video file among its
 * tests, so each test starts from a reset card field and writes its picture before it opens the
 * scanner. The second suite launches its own browser without the switch that accepts the camera
 * prompt, and wraps getUserMedia to learn how the request ended. Both finally compare the card
 * field with what it should hold.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { renderBarcode, toY4m } from "./support/barcode/render";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { creditAppDir, type DemoAccount, demoAccount, signIn, trustDevice } from "./support/credit_journey";
import { type RunningServer, startServer } from "./support/server";

/**
 * Chromium's fake camera plays a video of a card barcode made from a picture this test
 * renders; Chromium opens the file anew for every capture, so each test shows its own.
 */
describe("scanning the card's barcode", () => {
  let server: RunningServer;
  let browser: Browser;
  let account: DemoAccount;
  let context: BrowserContext;
  let page: Page;
  const folder = mkdtempSync(join(tmpdir(), "tarvo-scan-"));
  const video = join(folder, "card.y4m");
  // Overwrites the same path each time, because Chromium is given that path once, at launch. Call
  // it before the scanner is opened, since the file is read when a capture starts.
  const show = (text: string, format: "code128" | "qrCode") =>
    writeFileSync(video, toY4m(renderBarcode(text, format)));

  beforeAll(async () => {
    // Written ahead of the launch, so that the path handed to Chromium already names a complete
    // video.
    show("VQ000000000000000", "qrCode");
    [server, browser] = await Promise.all([
      startServer({ TARVO_APP_DIR: creditAppDir }),
      launchChromium([
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ]),
    ]);
    account = await demoAccount(server);
    context = await newPhoneContext(browser, server.url);
    await trustDevice(context);
    page = await context.newPage();
    await signIn(page, account);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before both were assigned. The folder goes
    // last, once the browser that reads the video from it is closed.
    await browser?.close();
    await server?.stop();
    rmSync(folder, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // A known number in the field tells three outcomes apart: replaced by a scan, emptied by a
    // scan, or left alone by Cancel.
    await page.getByTestId("_creditTransactionEuroTextForm_").fill("999901000000055");
  });

  const card = () => page.getByTestId("_creditTransactionEuroTextForm_").inputValue();
  // Only opens the scanner. How it closes is up to the caller: by itself after a recognised code,
  // or through Cancel.
  const scan = async () => {
    await page.getByTestId("_creditTransactionEuroIconButton_").tap();
    await page.getByTestId("_cameraScanPage_").waitFor();
    await expectNoSeriousAxeViolations(page, "scanner page");
  };

  // The first text has a name after the number, and only the 15 digits behind VQ reach the field.
  // Without VQ the scanner closes as well, but the field ends up empty instead of keeping the
  // number set before the test.
  it.each([
    ["a Code 128 barcode", "VQ333031000000017 Anna Berger", "code128", "333031000000017"],
    ["a QR code", "VQ222011000000024", "qrCode", "222011000000024"],
    ["a barcode without VQ", "333031000000017", "code128", ""],
  ] as const)("fills the card field from %s", async (_name, text, format, expected) => {
    show(text, format);
    await scan();
    // Nothing is tapped here: the scanner has to close on its own, and the long timeout leaves
    // room for the camera to start and the code to be read.
    await page.getByTestId("_cameraScanPage_").waitFor({ state: "detached", timeout: 20_000 });
    expect(await card()).toBe(expected);
  });

  it("leaves the card field as it was after Cancel", async () => {
    // An empty picture: nothing is recognised before Cancel.
    writeFileSync(video, toY4m({ width: 640, height: 480, pixels: new Uint8Array(640 * 480).fill(255) }));
    await scan();
    await page.getByTestId("_cameraPageFlashButton_").tap();
    expect(await page.getByTestId("_cameraPageFlashButton_").textContent()).toBe("Flash off");
    await page.getByTestId("_cameraPageCancelButton_").tap();
    await page.getByTestId("_cameraScanPage_").waitFor({ state: "detached" });
    expect(await card()).toBe("999901000000055");
  });
});

/**
 * Without Chromium's auto-accepting prompt a headless browser refuses the camera as a
 * user would: getUserMedia rejects with NotAllowedError although a camera is there.
 */
describe("scanning with the camera permission refused", () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  // Collects uncaught errors of the page. A camera rejection that the app failed to handle would
  // show up here.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    [server, browser] = await Promise.all([
      startServer({ TARVO_APP_DIR: creditAppDir }),
      launchChromium(["--use-fake-device-for-media-stream"]),
    ]);
    const context = await newPhoneContext(browser, server.url);
    await trustDevice(context);
    // Records how each camera request ended, without changing it.
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app already finds the wrapped
      // function. The bind is needed because getUserMedia fails when it is called apart from its
      // mediaDevices object.
      const media = navigator.mediaDevices;
      const original = media.getUserMedia.bind(media);
      const outcomes: string[] = [];
      Object.assign(window, { cameraRequests: outcomes });
      media.getUserMedia = (constraints) =>
        original(constraints).then(
          (stream) => {
            outcomes.push("granted");
            return stream;
          },
          (error: unknown) => {
            outcomes.push(error instanceof DOMException ? error.name : String(error));
            // Thrown again so that the app sees the same rejection; without it the promise would
            // resolve with undefined in place of a stream.
            throw error;
          },
        );
    });
    page = await context.newPage();
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await signIn(page, await demoAccount(server));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("shows no picture and still closes with Cancel, leaving the card field as it was", async () => {
    await page.getByTestId("_creditTransactionEuroTextForm_").fill("999901000000055");
    await page.getByTestId("_creditTransactionEuroIconButton_").tap();
    await page.getByTestId("_cameraScanPage_").waitFor();
    // The scanner page can be visible before the browser has decided on the camera, so the test
    // waits for a recorded outcome before it looks at the page.
    await page.waitForFunction(
      () => ((window as unknown as { cameraRequests: string[] }).cameraRequests ?? []).length > 0,
    );
    // One entry means that the app had asked just once by then. The name matters too: a missing
    // camera would be reported as NotFoundError.
    expect(
      await page.evaluate(() => (window as unknown as { cameraRequests: string[] }).cameraRequests),
    ).toEqual(["NotAllowedError"]);
    expect(await page.locator('[data-testid="_cameraView_"] video').count()).toBe(0);
    // The page says why and what to do, and offers no flash without a camera.
    expect(await page.getByTestId("_cameraPageProblemText_").textContent()).toContain(
      "permission was refused",
    );
    expect(await page.getByTestId("_cameraPageFlashButton_").count()).toBe(0);
    expect(await page.getByTestId("_scanSquareImage_").isVisible()).toBe(false);
    await expectNoSeriousAxeViolations(page, "scanner page without a camera");
    await page.getByTestId("_cameraPageCancelButton_").tap();
    await page.getByTestId("_cameraScanPage_").waitFor({ state: "detached" });
    expect(await page.getByTestId("_creditTransactionEuroTextForm_").inputValue()).toBe("999901000000055");
    // Checked at the very end, so that it covers opening the scanner, the refusal and the closing.
    expect(pageErrors).toEqual([]);
  });
});
