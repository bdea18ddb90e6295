// Writes a fake-camera video of one barcode:
//   npx tsx scripts/barcode/make_barcode_y4m.ts <text> <code128|qrCode|dataMatrix|aztec> <out.y4m>
import { writeFileSync } from "node:fs";
import {
  renderBarcode,
  type TestBarcodeFormat,
  testBarcodeFormats,
  toY4m,
} from "../../e2e/support/barcode/render";

const [text, format, out] = process.argv.slice(2);
if (!text || !out || !testBarcodeFormats.includes(format as TestBarcodeFormat)) {
  console.error(`usage: make_barcode_y4m.ts <text> <${testBarcodeFormats.join("|")}> <out.y4m>`);
  process.exit(2);
}
writeFileSync(out, toY4m(renderBarcode(text, format as TestBarcodeFormat)));
console.log(`wrote ${out}`);
