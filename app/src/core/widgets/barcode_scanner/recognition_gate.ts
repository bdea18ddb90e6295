import type { Barcode, BarcodeScanner, InputImage } from "@/core/platform/barcode_scanner";

/**
 * Runs the recogniser on one frame at a time: frames that arrive while a recognition (and
 * the handling of its result) is running are dropped, not queued.
 */
export class RecognitionGate {
  private allowed = true;
  private busy = false;

  constructor(
    private readonly scanner: BarcodeScanner,
    private readonly onDetect: (barcodes: Barcode[]) => Promise<void> | void,
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** Offers a frame; resolves when it was handled or dropped. */
  async offer(image: InputImage): Promise<void> {
    if (!this.allowed || this.busy) return;
    this.busy = true;
    try {
      const barcodes = await this.scanner.processImage(image);
      if (barcodes.length > 0 && this.allowed) await this.onDetect(barcodes);
    } finally {
      this.busy = false;
    }
  }

  /** Stops processing for good and closes the recogniser. */
  async close(): Promise<void> {
    this.allowed = false;
    await this.scanner.close();
  }
}
