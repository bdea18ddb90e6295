// Draws the app's PNG icons from its SVG icons with the system Chromium:
//   npx tsx scripts/generate_icons.ts
// The PNGs are committed; run this again after changing app/public/icons/tarvo*.svg.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../e2e/support/chromium";

const icons = fileURLToPath(new URL("../app/public/icons/", import.meta.url));

/** Each PNG: its source, its side in pixels. The maskable art fills the square edge to edge. */
const outputs = [
  { file: "tarvo-192.png", source: "tarvo.svg", size: 192 },
  { file: "tarvo-512.png", source: "tarvo.svg", size: 512 },
  { file: "tarvo-maskable-192.png", source: "tarvo_maskable.svg", size: 192 },
  { file: "tarvo-maskable-512.png", source: "tarvo_maskable.svg", size: 512 },
  // iOS rounds the corners itself and puts black behind transparency: the full-bleed art.
  { file: "apple-touch-icon.png", source: "tarvo_maskable.svg", size: 180 },
] as const;

const browser = await launchChromium();
try {
  for (const { file, source, size } of outputs) {
    const svg = readFileSync(join(icons, source), "utf8");
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const art = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${art}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator("img").evaluate((image: HTMLImageElement) => image.decode());
    await page.screenshot({ path: join(icons, file), omitBackground: true });
    await page.close();
    console.log(`${file} (${size}×${size}) from ${source}`);
  }
} finally {
  await browser.close();
}
