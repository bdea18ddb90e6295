/*
 * Chooses a barcode decoder on the first image and runs it on that image and the ones after it.
 * The factory makes a scanner, whose first `processImage` call starts the choice and stores its
 * promise for later calls to await. Both decoders are wrapped as a function from image to
 * barcodes, so the rest of the scanner does not depend on which one was taken. After `close`, new
 * images yield an empty list.
 */
import type {
  Barcode,
  BarcodeFormat,
  BarcodeScanner,
  BarcodeScannerFactory,
  InputImage,
} from "../barcode_scanner";

interface DetectedBarcode {
  readonly rawValue: string;
  readonly format: string;
}

interface NativeBarcodeDetector {
  detect(source: ImageData): Promise<DetectedBarcode[]>;
}

interface NativeBarcodeDetectorClass {
  new (options?: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * `Exclude` makes the compiler demand a native name for each format except "all", which stands for
 * the whole table.
 */
const nativeNames: Record<Exclude<BarcodeFormat, "all">, string> = {
  aztec: "aztec",
  codabar: "codabar",
  code39: "code_39",
  code93: "code_93",
  code128: "code_128",
  dataMatrix: "data_matrix",
  ean8: "ean_8",
  ean13: "ean_13",
  itf: "itf",
  pdf417: "pdf417",
  qrCode: "qr_code",
  upcA: "upc_a",
  upcE: "upc_e",
};

const fromNative = new Map<string, BarcodeFormat>(
  Object.entries(nativeNames).map(([ours, theirs]) => [theirs, ours as BarcodeFormat]),
);

function nativeDetectorClass(): NativeBarcodeDetectorClass | null {
  const candidate = (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
  return typeof candidate === "function" ? candidate : null;
}

/**
 * Recognisers backed by the browser's BarcodeDetector when it exists and knows at least one
 * of the wanted formats, otherwise by the bundled decoding library.
 */
export class WebBarcodeScannerFactory implements BarcodeScannerFactory {
  create(formats: readonly BarcodeFormat[], id: string): BarcodeScanner {
    return new WebBarcodeScanner(formats, id);
  }
}

class WebBarcodeScanner implements BarcodeScanner {
  private engine: Promise<(image: InputImage) => Promise<Barcode[]>> | null = null;
  private closed = false;

  constructor(
    private readonly formats: readonly BarcodeFormat[],
    readonly id: string,
  ) {}

  async processImage(image: InputImage): Promise<Barcode[]> {
    if (this.closed) return [];
    // The promise is stored before it settles, so images that arrive during the choice share one
    // engine.
    this.engine ??= this.chooseEngine();
    return (await this.engine)(image);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private async chooseEngine(): Promise<(image: InputImage) => Promise<Barcode[]>> {
    const native = nativeDetectorClass();
    if (native) {
      const wanted = this.formats.includes("all")
        ? Object.values(nativeNames)
        : this.formats.flatMap((format) => (format === "all" ? [] : [nativeNames[format]]));
      // A failing query counts as no support, which leads to the library below.
      const supported = await native.getSupportedFormats().catch(() => [] as string[]);
      // With "qr_code" and "itf" wanted and only "qr_code" supported, the detector is built for
      // "qr_code" alone.
      const usable = wanted.filter((name) => supported.includes(name));
      if (usable.length > 0) {
        const detector = new native({ formats: usable });
        return async (image) => {
          const { width, height } = image.metadata;
          // `ImageData` throws unless the length equals width × height × 4, so the rows must be
          // tightly packed RGBA: 640 × 480 needs 1,228,800 bytes.
          const pixels = new ImageData(new Uint8ClampedArray(image.bytes), width, height);
          const found = await detector.detect(pixels);
          return found.map((barcode) => ({
            format: fromNative.get(barcode.format) ?? "unknown",
            rawValue: barcode.rawValue,
            rawBytes: null,
          }));
        };
      }
    }
    // The decoding library is large; it is fetched only on browsers that need it.
    const { ZXingRecogniser } = await import("./zxing_recogniser");
    const library = new ZXingRecogniser(this.formats);
    return async (image) => library.decode(image);
  }
}
