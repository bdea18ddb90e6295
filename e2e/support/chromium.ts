import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, devices, type LaunchOptions } from "playwright-core";

/** The Chromium on PATH or in CHROMIUM_PATH; this project never downloads a browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "chrome"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error("No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH");
}

export const chromiumFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** Launches the system Chromium headless; each launch gets a fresh temporary profile. */
export function launchChromium(extraArgs: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumFlags, ...extraArgs],
    ...options,
  });
}

/** A phone: Pixel-sized viewport, touch, mobile user agent. */
export function newPhoneContext(browser: Browser, baseURL?: string): Promise<BrowserContext> {
  const phone = devices["Pixel 7"];
  return browser.newContext({
    ...(phone ?? { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true }),
    ...(baseURL ? { baseURL } : {}),
  });
}
