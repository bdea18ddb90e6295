/*
 * Checks which encoding, caching headers and content the server sends for the app's files, its
 * page and its API answers. Setup writes two identical scripts into the app directory, one with
 * pre-compressed copies and one without, so both ways of compressing can be compared. Since fetch
 * undoes the encoding, each test reads the encoding from the headers and the content from the
 * decoded text.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFile } from "../../app/build/precompress";
import { startTestServer, type TestServer } from "./harness";

describe("static app: compression and caching", () => {
  let server: TestServer;
  // Repeats six characters 2000 times, so about 12,000 characters that compress very well.
  const script = `export const words = ${JSON.stringify("miles ".repeat(2000))};\n`;
  beforeAll(async () => {
    server = await startTestServer();
    // The server has to start first, because its configuration supplies the app directory.
    // `mkdirSync` throws if `assets` is already there.
    const assets = join(server.config.appDir ?? "", "assets");
    mkdirSync(assets);
    writeFileSync(join(assets, "index-Ab12.js"), script);
    await precompressFile(join(assets, "index-Ab12.js"));
    writeFileSync(join(assets, "plain-Cd34.js"), script);
  });
  afterAll(() => server.close());

  const get = async (path: string, acceptEncoding: string) => {
    // fetch decodes the body itself, so `text` is what the browser's script would see.
    const response = await fetch(`${server.url}${path}`, { headers: { "accept-encoding": acceptEncoding } });
    // `text` is handed back as a promise, so callers must await it separately; those that need
    // just the headers can ignore it.
    return { response, text: response.text() };
  };

  // `headers.get` returns null for a missing header, so the identity row expects no
  // Content-Encoding at all.
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", null],
  ])("sends a hashed asset pre-compressed by %j, immutable, with Vary", async (accepted, encoding) => {
    const { response, text } = await get("/assets/index-Ab12.js", accepted);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBe(encoding);
    expect(response.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(response.headers.get("vary")).toBe("accept-encoding");
    expect(response.headers.get("content-type")).toMatch(/javascript/);
    expect(await text).toBe(script);
  });

  it("compresses on the fly a file the build left without copies, the page and large API answers", async () => {
    const plain = await get("/assets/plain-Cd34.js", "br");
    expect(plain.response.headers.get("content-encoding")).toBe("br");
    expect(await plain.text).toBe(script);

    const page = await get("/", "gzip");
    expect(page.response.headers.get("cache-control")).toBe("no-cache");
    expect(page.response.headers.get("vary")).toMatch(/accept-encoding/);
    // Vary is needed on the uncompressed answer too: without it, a shared cache could reuse one
    // variant for clients that asked for another.
    expect((await get("/", "identity")).response.headers.get("vary")).toMatch(/accept-encoding/);

    // The health answer is a few bytes of JSON and must go out uncompressed. The stack below is 30
    // characters repeated 80 times, 2400 in all, which is enough to be compressed.
    const small = await get("/health", "br");
    expect(small.response.headers.get("content-encoding")).toBeNull();
    const stack = "at credit (home_form.tsx:1:1)\n".repeat(80);
    await fetch(`${server.url}/crash-reports`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ error: "Error: x", fatal: false, stack }),
    });
    const large = await get("/crash-reports", "gzip");
    expect(large.response.headers.get("content-encoding")).toBe("gzip");
    // Index 0 is this report, because nothing else is posted to this server.
    expect(JSON.parse(await large.text)[0].stack).toBe(stack);
  });

  it("never sends a compressed copy older than the file it was made from", async () => {
    const file = join(server.config.appDir ?? "", "sw.js");
    writeFileSync(file, script);
    await precompressFile(file);
    // The copies are dated a minute back, so the rewritten file is clearly newer even where file
    // times are coarse. The extra line in the new content makes a stale copy show up in the
    // comparison.
    const past = new Date(Date.now() - 60_000);
    utimesSync(`${file}.br`, past, past);
    utimesSync(`${file}.gz`, past, past);
    const replaced = `${script}self.build = "next";\n`;
    writeFileSync(file, replaced);
    // The last header accepts both encodings, which would expose a fallback from the outdated br
    // copy to the equally outdated gz one.
    for (const accepted of ["br", "gzip", "br;q=1, gzip;q=0.5"]) {
      expect(await (await get("/sw.js", accepted)).text).toBe(replaced);
    }
  });

  it("never hands out the page template, compressed or not", async () => {
    // Asking for the template or its copies by name must still yield a page with the configuration
    // block in it.
    for (const path of ["/index.html", "/index.html.br", "/index.html.gz"]) {
      expect(await (await get(path, "br")).text).toContain('id="tarvo-config"');
    }
  });
});
