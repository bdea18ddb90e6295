import { Token } from "@/core/di/locator";

/** The symbologies the recogniser can be asked for. */
export type BarcodeFormat =
  | "all"
  | "code128"
  | "code39"
  | "code93"
  | "codabar"
  | "dataMatrix"
  | "ean13"
  | "ean8"
  | "itf"
  | "qrCode"
  | "upcA"
  | "upcE"
  | "pdf417"
  | "aztec";

/** Picture metadata the recogniser needs besides the bytes. */
export interface InputImageMetadata {
  readonly width: number;
  readonly height: number;
  /** Degrees the picture must turn to stand upright: 0, 90, 180 or 270. */
  readonly rotation: 0 | 90 | 180 | 270;
  readonly format: "rgba8888";
  readonly bytesPerRow: number;
}

/** One picture handed to the recogniser. */
export interface InputImage {
  readonly bytes: Uint8Array | Uint8ClampedArray;
  readonly metadata: InputImageMetadata;
}

/** One recognised barcode: its text, its raw bytes, or neither. */
export interface Barcode {
  readonly format: BarcodeFormat | "unknown";
  readonly rawValue: string | null;
  readonly rawBytes: Uint8Array | null;
}

/** An on-device recogniser; one instance per scanner view, closed with it. */
export interface BarcodeScanner {
  readonly id: string;
  processImage(image: InputImage): Promise<Barcode[]>;
  close(): Promise<void>;
}

/** Creates recognisers. */
export interface BarcodeScannerFactory {
  create(formats: readonly BarcodeFormat[], id: string): BarcodeScanner;
}

export const BarcodeScannerFactoryToken = new Token<BarcodeScannerFactory>("BarcodeScannerFactory");
