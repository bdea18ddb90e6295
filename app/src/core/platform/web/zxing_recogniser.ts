/*
 * Turns an RGBA frame into at most one decoded barcode. The constructor translates the wanted
 * formats through one table and fixes them as hints on a reader the instance keeps. Each decode
 * reduces the frame to grey, binarises it and runs that reader. A frame without a readable code
 * gives an empty list, while other errors reach the caller.
 */
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  BarcodeFormat as ZXingFormat,
  RGBLuminanceSource,
  ChecksumException,
  FormatException,
} from "@zxing/library";
import type { Barcode, BarcodeFormat, InputImage } from "../barcode_scanner";

const zxingFormats: ReadonlyArray<[BarcodeFormat, ZXingFormat]> = [
  ["aztec", ZXingFormat.AZTEC],
  ["codabar", ZXingFormat.CODABAR],
  ["code39", ZXingFormat.CODE_39],
  ["code93", ZXingFormat.CODE_93],
  ["code128", ZXingFormat.CODE_128],
  ["dataMatrix", ZXingFormat.DATA_MATRIX],
  ["ean8", ZXingFormat.EAN_8],
  ["ean13", ZXingFormat.EAN_13],
  ["itf", ZXingFormat.ITF],
  ["pdf417", ZXingFormat.PDF_417],
  ["qrCode", ZXingFormat.QR_CODE],
  ["upcA", ZXingFormat.UPC_A],
  ["upcE", ZXingFormat.UPC_E],
];

/**
 * The same table reversed, to name a result's format in the app's terms.
 */
const ourFormat = new Map<ZXingFormat, BarcodeFormat>(zxingFormats.map(([ours, theirs]) => [theirs, ours]));

/** Decodes a frame with the bundled library, for browsers without a native recogniser. */
export class ZXingRecogniser {
  private readonly reader = new MultiFormatReader();

  constructor(formats: readonly BarcodeFormat[]) {
    // One "all" anywhere in the list selects the whole table; a name the table lacks is dropped
    // without an error.
    const wanted = formats.includes("all")
      ? zxingFormats.map(([, theirs]) => theirs)
      : zxingFormats.filter(([ours]) => formats.includes(ours)).map(([, theirs]) => theirs);
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, wanted],
      [DecodeHintType.TRY_HARDER, true],
    ]);
    this.reader.setHints(hints);
  }

  decode(image: InputImage): Barcode[] {
    const { width, height, bytesPerRow } = image.metadata;
    const luminance = toLuminance(image.bytes, width, height, bytesPerRow);
    const source = new RGBLuminanceSource(luminance, width, height);
    try {
      // decodeWithState keeps the hints set in the constructor, whereas decode would replace them
      // on each call.
      const result = this.reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source)));
      const raw = result.getRawBytes();
      return [
        {
          format: ourFormat.get(result.getBarcodeFormat()) ?? "unknown",
          rawValue: result.getText() ?? null,
          rawBytes: raw && raw.length > 0 ? Uint8Array.from(raw) : null,
        },
      ];
    } catch (error) {
      // Nothing readable in this frame: the next one may do better.
      if (
        error instanceof NotFoundException ||
        error instanceof ChecksumException ||
        error instanceof FormatException
      ) {
        return [];
      }
      throw error;
    } finally {
      this.reader.reset();
    }
  }
}

/** RGBA to one byte of grey per pixel (ITU-R 601 weights, integer arithmetic). */
export function toLuminance(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  bytesPerRow: number,
): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    // Rows start at multiples of bytesPerRow, which may exceed width * 4: with width 2 and 12
    // bytes per row, row 1 starts at byte 12, not 8.
    let from = y * bytesPerRow;
    let to = y * width;
    for (let x = 0; x < width; x++) {
      const r = rgba[from] ?? 0;
      const g = rgba[from + 1] ?? 0;
      const b = rgba[from + 2] ?? 0;
      // The weights add up to 1024, so the shift by 10 divides by their sum and white stays 255;
      // pure red gives 255 * 306 >> 10 = 76.
      out[to] = (r * 306 + g * 601 + b * 117) >> 10;
      from += 4;
      to += 1;
    }
  }
  return out;
}
