import type { Browser, Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { launchChromium } from "../../e2e/support/chromium";

/**
 * Runs app modules inside real Chromium: a Vite dev server serves the sources, a blank
 * page loads, and tests import modules there with `await loadModule("/src/…")`.
 */
declare global {
  interface Window {
    loadModule<T = Record<string, never>>(path: string): Promise<T>;
  }
}

export interface BrowserHarness {
  readonly browser: Browser;
  readonly baseUrl: string;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** `prebundle`: CommonJS packages a test imports in the page (React), bundled as modules first. */
export async function startBrowserHarness(prebundle: readonly string[] = []): Promise<BrowserHarness> {
  const vite: ViteDevServer = await createServer({
    configFile: new URL("../vite.config.ts", import.meta.url).pathname,
    server: { port: 0, host: "127.0.0.1", hmr: false },
    logLevel: "silent",
    optimizeDeps: { noDiscovery: true, include: [...prebundle] },
    // Harnesses run side by side: one that bundles packages keeps them apart from the others.
    ...(prebundle.length > 0 ? { cacheDir: "node_modules/.vite-prebundled" } : {}),
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("vite did not listen");
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const browser = await launchChromium();
  return {
    browser,
    baseUrl,
    async newPage() {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${baseUrl}/test/harness.html`);
      await page.waitForFunction(() => typeof window.loadModule === "function");
      return page;
    },
    async close() {
      await browser.close();
      await vite.close();
    },
  };
}
