/*
 * Stands in for the barcode recogniser and leaves the timing of each answer to the test. A
 * processed picture is recorded and its promise stays open until `answer` settles it, oldest
 * first. The factory keeps the scanners it creates, so a test can reach the one made by the code
 * under test.
 */
import type {
  Barcode,
  BarcodeFormat,
  BarcodeScanner,
  BarcodeScannerFactory,
  InputImage,
} from "../barcode_scanner";

/** A recognition the test finishes when it wants to. */
export interface PendingRecognition {
  readonly image: InputImage;
  resolve(barcodes: Barcode[]): void;
}

/** A recogniser whose answers the test gives, one per processed frame. */
export class FakeBarcodeScanner implements BarcodeScanner {
  closed = false;
  readonly pending: PendingRecognition[] = [];
  readonly processed: InputImage[] = [];

  constructor(
    readonly formats: readonly BarcodeFormat[],
    readonly id: string,
  ) {}

  processImage(image: InputImage): Promise<Barcode[]> {
    this.processed.push(image);
    // The promise's own `resolve` is queued with the picture; a test can also settle an entry
    // directly through `pending`, but that leaves it in the queue.
    return new Promise((resolve) => this.pending.push({ image, resolve }));
  }

  async close(): Promise<void> {
    // Only sets the flag: recognitions still pending can be answered after closing.
    this.closed = true;
  }

  /** Finishes the oldest recognition still running. */
  answer(barcodes: Barcode[]): void {
    const next = this.pending.shift();
    if (!next) throw new Error("no recognition is running");
    next.resolve(barcodes);
  }
}

export class FakeBarcodeScannerFactory implements BarcodeScannerFactory {
  readonly created: FakeBarcodeScanner[] = [];

  create(formats: readonly BarcodeFormat[], id: string): FakeBarcodeScanner {
    const scanner = new FakeBarcodeScanner(formats, id);
    this.created.push(scanner);
    return scanner;
  }

  get last(): FakeBarcodeScanner {
    const scanner = this.created.at(-1);
    if (!scanner) throw new Error("no recogniser was created");
    return scanner;
  }
}

export function textBarcode(text: string | null, rawBytes: Uint8Array | null = null): Barcode {
  return { format: "code128", rawValue: text, rawBytes };
}
