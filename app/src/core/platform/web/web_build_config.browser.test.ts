import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "../../../../test/browser_harness";

describe("build configuration in Chromium", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startBrowserHarness();
  });
  afterAll(() => harness?.close());

  it("reads the block the server embeds and ignores a malformed or hostile one", async () => {
    const page = await harness.newPage();
    const result = await page.evaluate(async () => {
      const { readWebBuildConfig } = await window.loadModule<typeof import("./web_build_config")>(
        "/src/core/platform/web/web_build_config.ts",
      );
      const block = document.createElement("script");
      block.id = "tarvo-config";
      block.type = "application/json";
      block.textContent = JSON.stringify({ apiKey: "k", clientSecret: 5, unknown: "x" });
      document.head.append(block);
      const good = readWebBuildConfig();
      block.textContent = "{not json";
      const bad = readWebBuildConfig();
      return { good, bad };
    });
    expect(result.good.apiKey).toBe("k");
    expect(result.good.clientSecret).toBe("");
    expect(result.good).not.toHaveProperty("unknown");
    expect(result.bad.apiKey).toBe("");
  });
});
