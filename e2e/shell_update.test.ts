import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectNoSeriousAxeViolations } from "./support/accessibility";
import { launchChromium, newPhoneContext } from "./support/chromium";
import { creditAppDir } from "./support/credit_journey";
import { type RunningServer, startServer } from "./support/server";
import { untilServiceWorkerControls } from "./support/service_worker";

/** Publishes a new build into `appDir`: its main script under a new name, named by the page. */
function publishNewBuild(appDir: string): string {
  const page = join(appDir, "index.html");
  const html = readFileSync(page, "utf8");
  const oldScript = /src="\/assets\/(index-[\w-]+)\.js"/.exec(html)?.[1];
  if (!oldScript) throw new Error("the built page names no main script");
  const newScript = `/assets/${oldScript}-next.js`;
  cpSync(join(appDir, "assets", `${oldScript}.js`), join(appDir, newScript));
  writeFileSync(page, html.replace(`/assets/${oldScript}.js`, newScript));
  return newScript;
}

const mainScript = (page: Page) =>
  page.evaluate(() => document.querySelector("script[type=module]")?.getAttribute("src"));

describe("the prompt to reload for a new build", () => {
  let appDir: string;
  let dataDir: string;
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    // A copy of the built app and a data folder of our own: the server is started again on the
    // same address over them, as a deployment of a new build does.
    appDir = mkdtempSync(join(tmpdir(), "tarvo-shell-app-"));
    dataDir = mkdtempSync(join(tmpdir(), "tarvo-shell-data-"));
    cpSync(creditAppDir, appDir, { recursive: true });
    [server, browser] = await Promise.all([
      startServer({ TARVO_APP_DIR: appDir, TARVO_DATA_DIR: dataDir }),
      launchChromium(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("starts from the kept shell, offers the new build, and Reload (by keyboard) brings it", async () => {
    const context = await newPhoneContext(browser, server.url);
    const page = await context.newPage();
    await page.goto("/");
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    await untilServiceWorkerControls(page);
    const firstBuild = await mainScript(page);

    await server.stop();
    const newScript = publishNewBuild(appDir);
    server = await startServer({
      TARVO_APP_DIR: appDir,
      TARVO_DATA_DIR: dataDir,
      PORT: new URL(server.url).port,
    });

    // The kept shell answers the start at once; the new build is found in the background.
    await page.reload();
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    expect(await mainScript(page)).toBe(firstBuild);
    const prompt = page.getByTestId("_shellUpdatePrompt_");
    await prompt.waitFor({ timeout: 15_000 });
    expect(await prompt.getByRole("status").textContent()).toBe("A new version of Tarvo is ready.");
    await expectNoSeriousAxeViolations(page, "new version prompt");
    // Nothing reloads by itself.
    expect(await mainScript(page)).toBe(firstBuild);

    const reload = page.getByTestId("_shellUpdateReloadButton_");
    for (let presses = 0; presses < 10; presses++) {
      if (await reload.evaluate((button) => button === document.activeElement)) break;
      await page.keyboard.press("Tab");
    }
    expect(await reload.evaluate((button) => button === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      (script) => document.querySelector(`script[src="${script}"]`) !== null,
      newScript,
    );
    await page.getByTestId("_deviceAuthenticationTitleText_").waitFor();
    expect(await prompt.count()).toBe(0);
    await context.close();
  });
});
