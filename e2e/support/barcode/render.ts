/*
 * Draws barcodes as grey pictures and turns such a picture into a raw video for a fake camera.
 * `renderBarcode` gets the dark modules from `code128Modules` or, through `matrixOf`, from the
 * ZXing writers, then enlarges them by a whole factor and centres them on white. `toY4m` takes the
 * pixels unchanged as the brightness plane of each frame.
 */
import {
  AztecCodeWriter,
  BarcodeFormat,
  type BitMatrix,
  DataMatrixWriter,
  EncodeHintType,
  QRCodeWriter,
} from "@zxing/library";
import { code128Modules } from "./code128";

export type TestBarcodeFormat = "code128" | "qrCode" | "dataMatrix" | "aztec";

export const testBarcodeFormats: readonly TestBarcodeFormat[] = ["code128", "qrCode", "dataMatrix", "aztec"];

/** A grey picture: one byte per pixel, row after row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/** Dark modules of a 2D symbol; each module is one cell. */
function matrixOf(text: string, format: Exclude<TestBarcodeFormat, "code128">): BitMatrix {
  switch (format) {
    case "qrCode":
      // Size 0 and margin 0 leave one cell per module; `renderBarcode` does the scaling and leaves
      // the white border.
      return new QRCodeWriter().encode(
        text,
        BarcodeFormat.QR_CODE,
        0,
        0,
        new Map([[EncodeHintType.MARGIN, 0]]),
      );
    case "dataMatrix":
      return new DataMatrixWriter().encode(text, BarcodeFormat.DATA_MATRIX, 0, 0);
    case "aztec":
      return new AztecCodeWriter().encode(text, BarcodeFormat.AZTEC, 0, 0);
  }
}

/** `text` as `format`, black on white, centred in a `width` × `height` picture with a quiet zone. */
export function renderBarcode(text: string, format: TestBarcodeFormat, width = 640, height = 480): GreyImage {
  const pixels = new Uint8Array(width * height).fill(255);
  // The bounds check matters for symbols too large for the picture: without it, x equal to `width`
  // would darken the first pixel of the next row.
  const dark = (x: number, y: number) => {
    if (x >= 0 && y >= 0 && x < width && y < height) pixels[y * width + x] = 0;
  };
  if (format === "code128") {
    const modules = code128Modules(text);
    // Whole pixels per module keep the bar widths in exact proportion. At width 640, 123 modules
    // give floor(600 / 123) = 4, so 492 pixels with 74 white ones on either side. Beyond 600
    // modules the factor stays at 1 and the margin shrinks.
    const scale = Math.max(1, Math.floor((width - 40) / modules.length));
    const barHeight = Math.floor(height / 2);
    const left = Math.floor((width - modules.length * scale) / 2);
    const top = Math.floor((height - barHeight) / 2);
    modules.forEach((on, index) => {
      if (!on) return;
      for (let x = 0; x < scale; x++)
        for (let y = 0; y < barHeight; y++) dark(left + index * scale + x, top + y);
    });
    return { width, height, pixels };
  }
  const matrix = matrixOf(text, format);
  const cells = Math.max(matrix.getWidth(), matrix.getHeight());
  // The symbol takes at most 70% of the shorter side while the factor is above 1. For 25 cells in
  // 640 × 480, 336 / 25 gives 13 pixels per cell, a 325-pixel square starting at (157, 77).
  const scale = Math.max(1, Math.floor((Math.min(width, height) * 0.7) / cells));
  const left = Math.floor((width - matrix.getWidth() * scale) / 2);
  const top = Math.floor((height - matrix.getHeight() * scale) / 2);
  for (let my = 0; my < matrix.getHeight(); my++) {
    for (let mx = 0; mx < matrix.getWidth(); mx++) {
      if (!matrix.get(mx, my)) continue;
      for (let x = 0; x < scale; x++)
        for (let y = 0; y < scale; y++) dark(left + mx * scale + x, top + my * scale + y);
    }
  }
  return { width, height, pixels };
}

/**
 * A YUV4MPEG2 video (4:2:0, grey: chroma at 128) that shows `image` in every frame; the
 * fake camera of Chromium plays it in a loop.
 */
export function toY4m(image: GreyImage, frames = 10, fps = 10): Uint8Array {
  const { width, height, pixels } = image;
  const header = new TextEncoder().encode(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = new TextEncoder().encode("FRAME\n");
  // Each chroma plane has half the width and height, rounded up for odd sizes: 320 × 240 = 76800
  // bytes for 640 × 480.
  const chroma = Math.ceil(width / 2) * Math.ceil(height / 2);
  const frameSize = frameHeader.length + pixels.length + 2 * chroma;
  const out = new Uint8Array(header.length + frames * frameSize);
  out.set(header, 0);
  let at = header.length;
  // Every frame is its header, the brightness plane and both chroma planes, in that order; the
  // steps of `at` must add up to `frameSize`.
  for (let frame = 0; frame < frames; frame++) {
    out.set(frameHeader, at);
    at += frameHeader.length;
    out.set(pixels, at);
    at += pixels.length;
    out.fill(128, at, at + 2 * chroma);
    at += 2 * chroma;
  }
  return out;
}
