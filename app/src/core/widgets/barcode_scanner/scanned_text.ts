import type { Barcode } from "@/core/platform/barcode_scanner";

/** The barcode's text; else its raw bytes read as character codes; else "". */
export function scannedText(barcode: Barcode | undefined): string {
  if (!barcode) return "";
  if (barcode.rawValue !== null && barcode.rawValue !== undefined) return barcode.rawValue;
  try {
    if (barcode.rawBytes && barcode.rawBytes.length > 0) return String.fromCharCode(...barcode.rawBytes);
  } catch {
    // A byte block too long to read as text counts as unreadable.
  }
  return "";
}
