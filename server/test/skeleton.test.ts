/*
 * Covers the basics of the server: how its configuration is loaded, what it serves, and how it
 * takes in crash reports. The configuration tests call the loader directly on temporary data
 * directories and start no server. The second group shares one server, so whatever one of its
 * tests stores there is visible to the others.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadServerConfig } from "../src/config";
import { startTestServer, type TestServer } from "./harness";

describe("server configuration", () => {
  it("generates the API key and client secret once and keeps them", () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tarvo-config-"));
    const first = loadServerConfig({ TARVO_DATA_DIR: dataDir });
    expect(first.apiKey).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(first.clientSecret).toMatch(/^[A-Za-z0-9]{16}$/);
    // The same directory must give the same values again; newly generated ones would lock out
    // clients that hold the earlier key.
    const again = loadServerConfig({ TARVO_DATA_DIR: dataDir });
    expect(again.apiKey).toBe(first.apiKey);
    expect(again.clientSecret).toBe(first.clientSecret);
    // A key from the environment wins over the one kept for this directory.
    const fromEnv = loadServerConfig({ TARVO_DATA_DIR: dataDir, TARVO_API_KEY: "k".repeat(32) });
    expect(fromEnv.apiKey).toBe("k".repeat(32));
    // A fresh directory must give a different key, which rules out a fixed built-in value.
    expect(loadServerConfig({ TARVO_DATA_DIR: mkdtempSync(join(tmpdir(), "t-")) }).apiKey).not.toBe(
      first.apiKey,
    );
  });

  it("refuses a PORT that is not a port", () => {
    // The message must name PORT, so that whoever starts the server learns which setting is wrong.
    expect(() =>
      loadServerConfig({ TARVO_DATA_DIR: mkdtempSync(join(tmpdir(), "t-")), PORT: "http" }),
    ).toThrow(/PORT/);
  });
});

describe("server skeleton", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("answers health and serves the app with its configuration and security headers", async () => {
    expect(await (await fetch(`${server.url}/health`)).json()).toEqual({ status: "ok" });
    const page = await fetch(`${server.url}/`);
    expect(page.headers.get("content-security-policy")).toContain("default-src 'self'");
    expect(page.headers.get("content-security-policy")).toContain("script-src 'self'");
    expect(page.headers.get("x-content-type-options")).toBe("nosniff");
    const html = await page.text();
    // The dot does not match a line break, so the configuration has to stand on one line inside
    // its script element.
    const block = /<script id="tarvo-config" type="application\/json">(.*?)<\/script>/.exec(html);
    // Without a match the fallback "{}" is parsed, and the test fails on the missing `apiKey`
    // instead of on a null access.
    expect(JSON.parse(block?.[1] ?? "{}")).toMatchObject({ apiKey: server.config.apiKey });
    // A path of the app's own routes has no file behind it and gets the page, while a missing
    // script further down must give 404 and not HTML.
    const deepLink = await fetch(`${server.url}/history/today`);
    expect(await deepLink.text()).toContain("tarvo-config");
    expect((await fetch(`${server.url}/app.js`)).headers.get("x-content-type-options")).toBe("nosniff");
    expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
  });

  it("collects crash reports and refuses malformed ones with a 4xx", async () => {
    const post = (body: string) =>
      fetch(`${server.url}/crash-reports`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body,
      });
    expect(
      (await post(JSON.stringify({ error: "Error: x", fatal: false, customKeys: { AkamaiBlock: "r" } })))
        .status,
    ).toBe(201);
    // In turn: broken JSON, valid JSON that is not an object, an error of the wrong type, and no
    // error at all.
    for (const bad of [
      "{",
      "[]",
      JSON.stringify({ error: 1, fatal: false }),
      JSON.stringify({ fatal: false }),
    ]) {
      const status = (await post(bad)).status;
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
    }
    const stored = (await (await fetch(`${server.url}/crash-reports`)).json()) as {
      error: string;
      customKeys: object;
    }[];
    // Exactly one report proves that the refused ones were not stored. It holds as long as no
    // earlier test in this group posts a valid report to the shared server.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ error: "Error: x", customKeys: { AkamaiBlock: "r" } });
  });
});
