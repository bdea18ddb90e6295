/*
 * Shows the scanner an empty picture for longer than its preview runs and only then a barcode, to
 * prove that reading goes on while the preview is paused. lateCardVideo builds the camera's file,
 * and an init script notes in the page when the preview pauses and when the scan page closes. The
 * test compares those times with the moment it opened the scanner, all on the page's own clock.
 */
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
  // One byte per pixel, 640 × 480 = 307,200 in all, each 255 for a plain white picture.
  const blank = { width: 640, height: 480, pixels: new Uint8Array(640 * 480).fill(255) };
  // 22 frames at one per second make 22 seconds of white; the 30 card frames that follow bring the
  // video to 52 seconds.
  const before = toY4m(blank, cardShownAfter, 1);
  const card = toY4m(renderBarcode(text, "code128"), 30, 1);
  // A Y4M stream starts with one header line ending in a newline (0x0a). The second stream's
  // header is cut off, as only frames may follow in the middle of a file. The first header then
  // counts for all frames, so the card's picture must have the same size and rate as the blank
  // one.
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
    // The barcode carries more than the number: the form must end up with the 15 digits alone,
    // without the leading letters and the text after them.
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
    // Notes when the shown preview is paused and when the scan page goes away, in page time.
    await context.addInitScript(() => {
      // `closedAt` stays null until a close has been seen, so a missing event cannot be mistaken
      // for a time.
      const seen = { pausedAt: [] as number[], closedAt: null as number | null };
      Object.assign(window, { scanTimes: seen });
      // Media events do not bubble, so the listener sits on the document in the capture phase, set
      // by the `true` below. It works for a video element that is added later, too.
      document.addEventListener(
        "pause",
        (event) => {
          if ((event.target as Element).classList?.contains("camera-preview-video"))
            seen.pausedAt.push(performance.now());
        },
        true,
      );
      // Observes the document itself, because the script runs before the page has a body to watch.
      new MutationObserver(() => {
        const open = document.querySelector('[data-testid="_cameraScanPage_"]') !== null;
        // The scan page is also absent before it is first opened, so a close counts only once a
        // pause has been noted, and only the first one is kept.
        if (!open && seen.pausedAt.length > 0 && seen.closedAt === null) seen.closedAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    page = await context.newPage();
    await signIn(page, await demoAccount(server));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it("still reads the barcode shown after more than 20 seconds", async () => {
    // Taken in the page before the tap, so that it shares its clock with the noted times and lies
    // before the camera's start.
    const openedAt = await page.evaluate(() => performance.now());
    await page.getByTestId("_creditTransactionEuroIconButton_").tap();
    await page.getByTestId("_cameraScanPage_").waitFor();
    // The card comes after 22 seconds, so the wait must be well above that, and the test's own
    // limit of 90 seconds above this one.
    await page.getByTestId("_cameraScanPage_").waitFor({ state: "detached", timeout: 60_000 });
    const times = await page.evaluate(
      () => (window as unknown as { scanTimes: { pausedAt: number[]; closedAt: number | null } }).scanTimes,
    );
    // The shown picture was paused after 18 s, before the card could be seen, and the card was
    // still read afterwards.
    expect(times.pausedAt.length).toBeGreaterThan(0);
    // The pause is due at 18 seconds; the bound of 17 leaves a second of slack but still rules out
    // a preview stopped early for another reason.
    expect((times.pausedAt[0] ?? 0) - openedAt).toBeGreaterThan(17_000);
    // The fallbacks make missing values fail: without a close or a pause the check becomes 0 >
    // Infinity or the like, which is false.
    expect(times.closedAt ?? 0).toBeGreaterThan(times.pausedAt[0] ?? Number.POSITIVE_INFINITY);
    // More than 22,000 ms after opening. An earlier close could not have come from the card, as
    // the picture was still white.
    expect((times.closedAt ?? 0) - openedAt).toBeGreaterThan(cardShownAfter * 1000);
    expect(await page.getByTestId("_creditTransactionEuroTextForm_").inputValue()).toBe("333031000000017");
  }, 90_000);
});
