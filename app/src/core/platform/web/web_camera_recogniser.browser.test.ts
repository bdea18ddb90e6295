import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  renderBarcode,
  type TestBarcodeFormat,
  testBarcodeFormats,
  toY4m,
} from "../../../../../e2e/support/barcode/render";
import { launchChromium } from "../../../../../e2e/support/chromium";

/**
 * The web camera and recogniser in Chromium, fed by its fake camera playing a video of a
 * barcode. Chromium opens the video file again for every capture, so one browser can show
 * one barcode after the other.
 */
describe("web camera and barcode recogniser in Chromium", () => {
  let vite: ViteDevServer;
  let browser: Browser;
  let baseUrl: string;
  const folder = mkdtempSync(join(tmpdir(), "tarvo-camera-"));
  const video = join(folder, "card.y4m");

  beforeAll(async () => {
    writeFileSync(video, toY4m(renderBarcode("VQ000", "qrCode")));
    vite = await createServer({
      configFile: new URL("../../../../vite.config.ts", import.meta.url).pathname,
      server: { port: 0, host: "127.0.0.1", hmr: false },
      logLevel: "silent",
    });
    await vite.listen();
    const address = vite.httpServer?.address();
    if (!address || typeof address === "string") throw new Error("vite did not listen");
    baseUrl = `http://127.0.0.1:${address.port}`;
    browser = await launchChromium([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await vite?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Opens the back camera, streams frames into a recogniser and returns the first barcode. */
  async function scan(): Promise<{ text: string | null; format: string; native: boolean; frames: number }> {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${baseUrl}/test/harness.html`);
    await page.waitForFunction(() => typeof window.loadModule === "function");
    const result = await page.evaluate(async () => {
      const { WebCamera } = await window.loadModule<typeof import("./web_camera")>(
        "/src/core/platform/web/web_camera.ts",
      );
      const { WebBarcodeScannerFactory } = await window.loadModule<typeof import("./web_barcode_scanner")>(
        "/src/core/platform/web/web_barcode_scanner.ts",
      );
      const camera = new WebCamera();
      const cameras = await camera.availableCameras();
      const back = cameras.find((description) => description.lensDirection === "back");
      if (!back) throw new Error("no back camera offered");
      const controller = camera.createController(back, {
        resolution: "high",
        enableAudio: false,
        imageFormatGroup: "rgba8888",
      });
      await controller.initialize();
      await controller.setFlashMode("torch");
      const scanner = new WebBarcodeScannerFactory().create(["all"], "1");
      let frames = 0;
      let busy = false;
      const found = await new Promise<{ text: string | null; format: string }>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`nothing recognised in ${frames} frames`)), 20_000);
        void controller.startImageStream(async (image) => {
          if (busy) return;
          busy = true;
          frames += 1;
          const plane = image.planes[0];
          if (!plane) return;
          const barcodes = await scanner.processImage({
            bytes: plane.bytes,
            metadata: {
              width: image.width,
              height: image.height,
              rotation: 0,
              format: "rgba8888",
              bytesPerRow: plane.bytesPerRow,
            },
          });
          busy = false;
          const first = barcodes[0];
          if (first) {
            clearTimeout(timer);
            resolve({ text: first.rawValue, format: first.format });
          }
        });
      });
      await controller.dispose();
      await scanner.close();
      return { ...found, native: "BarcodeDetector" in window, frames };
    });
    await page.context().close();
    return result;
  }

  it.each(testBarcodeFormats)(
    "reads a card barcode in %s from the camera",
    async (format: TestBarcodeFormat) => {
      writeFileSync(video, toY4m(renderBarcode("VQ333031000000017 Anna Berger", format)));
      const result = await scan();
      expect(result.text).toBe("VQ333031000000017 Anna Berger");
      expect(result.format).toBe(format);
      console.info(
        `${format}: read after ${result.frames} frame(s), ${result.native ? "BarcodeDetector" : "bundled library"}`,
      );
    },
  );
});
