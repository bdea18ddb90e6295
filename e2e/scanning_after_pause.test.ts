import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { renderBarcode, toY4m } from "./support/barcode/render";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { creditAppDir, demoAccount, signIn, trustDevice } from "./support/credit_journey";
import { type RunningServer, startServer } from "./support/server";

/** Seconds of an empty picture before the card is held up, past the 18 s preview pause. */
const cardShownAfter = 22;

/** One second per frame: an empty picture first, then the card's barcode. */
function lateCardVideo(text: string): Uint8Array {
  const blank = { width: 640, height: 480, pixels: new Uint8Array(640 * 480).fill(255) };
  const before = toY4m(blank, cardShownAfter, 1);
  const card = toY4m(renderBarcode(text, "code128"), 30, 1);
  const cardFrames = card.subarray(card.indexOf(0x0a) + 1);
  const video = new Uint8Array(before.length + cardFrames.length);
  video.set(before, 0);
  video.set(cardFrames, before.length);
  return video;
}

describe("scanning a card held up after the preview has paused", () => {
  let server: RunningServer;
  let browser: Browser;
  let page: Page;
  const folder = mkdtempSync(join(tmpdir(), "tarvo-late-scan-"));
  const video = join(folder, "late-card.y4m");

  beforeAll(async () => {
    writeFileSync(video, lateCardVideo("VQ333031000000017 Anna Berger"));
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
    page = await context.newPage();
    await signIn(page, await demoAccount(server));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("still reads the barcode shown after more than 20 seconds", async () => {
    const opened = Date.now();
    await page.getByTestId("_creditTransactionEuroIconButton_").tap();
    await page.getByTestId("_cameraScanPage_").waitFor();
    // The picture shown is paused after 18 s, while nothing has been recognised yet.
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>("video.camera-preview-video")?.paused === true,
      null,
      { timeout: 30_000 },
    );
    expect(await page.getByTestId("_cameraScanPage_").count()).toBe(1);
    await page.getByTestId("_cameraScanPage_").waitFor({ state: "detached", timeout: 60_000 });
    expect(Date.now() - opened).toBeGreaterThan(18_000);
    expect(await page.getByTestId("_creditTransactionEuroTextForm_").inputValue()).toBe("333031000000017");
  }, 90_000);
});
