/*
 * Exercises a running server over HTTP, with one server and one client for each of the two groups
 * of tests. The passcode tests read the public key out of the served page and check signed answers
 * with it, so page and signer are tested as a pair. The block tests start with blocking already on
 * and switch it through the control endpoint. Settings changed by one test stay changed for the
 * tests after it in the same group, so their order matters.
 */
import { importSPKI, jwtVerify } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness";
import { ProgrammeClient } from "./programme_client";

/** The app's reading of a block page: the text between "Reference" and the closing body tag. */
function referenceOf(page: string): string | undefined {
  // The check is case-sensitive: a page that opens with a lowercase tag gives undefined.
  if (!page.startsWith("<HTML>") || !page.includes("Reference")) return undefined;
  const start = page.indexOf("Reference") + "Reference".length;
  // The slice is returned raw, so HTML entities stay encoded and the line break before the closing
  // tag is kept.
  const end = page.indexOf("</BODY>", start);
  return end < 0 ? undefined : page.slice(start, end);
}

async function publicKeyOfServedPage(server: TestServer): Promise<string> {
  const html = await (await fetch(`${server.url}/`)).text();
  // The dot does not match line breaks, so the JSON has to sit on one line. Without a match the
  // fallback is an empty object and the key comes back undefined, despite the declared type.
  const block = /<script id="tarvo-config" type="application\/json">(.*?)<\/script>/.exec(html);
  return (JSON.parse(block?.[1] ?? "{}") as { passcodePublicKey: string }).passcodePublicKey;
}

describe("device passcode and versions", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  beforeAll(async () => {
    server = await startTestServer({
      TARVO_DEMO_PASSCODE: "24681357",
      TARVO_LAST_STABLE_VERSION: "1.2.0",
      TARVO_CURRENT_PUBLISHED_VERSION: "1.4.1",
    });
    client = await ProgrammeClient.of(server);
  });
  afterAll(() => server.close());

  // Takes an unknown body so that the tests below can also send malformed ones.
  const validate = (body: unknown) =>
    client.send("POST", "/nuvra/v3/validatepasscode", client.jsonHeaders(), JSON.stringify(body));

  it("signs an answer that the public key of the app's configuration verifies, echoing the request", async () => {
    const pem = await publicKeyOfServedPage(server);
    expect(pem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/);
    const key = await importSPKI(pem, "RS256");
    const timestamp = "2024-05-01T13:45:12.045+02:00";
    // A wrong passcode is no HTTP error: both cases expect 200 and a signed token, and only the
    // "valid" member tells them apart.
    for (const [passcode, valid] of [
      ["24681357", true],
      ["24681358", false],
    ] as const) {
      const answer = await validate({ passcode, timestamp });
      expect(answer.status).toBe(200);
      // Rejects when the signature does not match or the token has expired, so reaching the next
      // line already proves the key fits.
      const { payload, protectedHeader } = await jwtVerify(answer.json.token, key);
      expect(protectedHeader.alg).toBe("RS256");
      expect(payload).toMatchObject({ timestamp, passcode, valid });
      // The expiry claim counts seconds while the clock gives milliseconds, hence the division.
      const secondsLeft = (payload.exp as number) - Date.now() / 1000;
      expect(secondsLeft).toBeGreaterThan(60);
      expect(secondsLeft).toBeLessThanOrEqual(600);
    }
  });

  it("keeps the signing key across restarts of the same data folder", async () => {
    const before = await publicKeyOfServedPage(server);
    // The harness spreads these settings after its own, so this folder replaces the fresh one and
    // both servers share the first one's data.
    const again = await startTestServer({ TARVO_DATA_DIR: server.config.dataDir });
    try {
      expect(await publicKeyOfServedPage(again)).toBe(before);
    } finally {
      await again.app.close();
      again.db.close();
    }
  });

  it.each([
    ["no passcode", { timestamp: "t" }],
    ["a number as passcode", { passcode: 1234, timestamp: "t" }],
    ["an extra member", { passcode: "1", timestamp: "t", admin: true }],
    ["an oversized passcode", { passcode: "9".repeat(5000), timestamp: "t" }],
  ])("refuses %s with 400", async (_name, body) => {
    expect((await validate(body)).status).toBe(400);
  });

  it("answers the supported versions from the settings and lets loopback controls change them", async () => {
    const get = () => client.send("GET", "/nuvra/v3/api/version/details", client.jsonHeaders());
    expect((await get()).json).toEqual({ lastStableVersion: "1.2.0", currentPublishedVersion: "1.4.1" });
    // Sends one of the two versions; the other must keep its configured value, so the update is
    // partial.
    await client.control("PUT", "settings", { lastStableVersion: "2.0.0" });
    expect((await get()).json).toEqual({ lastStableVersion: "2.0.0", currentPublishedVersion: "1.4.1" });
    expect((await client.send("GET", "/nuvra/v3/api/version/details", {})).status).toBe(401);
  });
});

describe("CDN block", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  beforeAll(async () => {
    server = await startTestServer({ TARVO_CDN_BLOCK: "1" });
    client = await ProgrammeClient.of(server);
  });
  afterAll(() => server.close());

  it("answers every API request with the 403 block page while on, and nothing else is blocked", async () => {
    // The three calls are already under way when the array is built. One carries a made-up token
    // and one has no headers, yet each must get the block page instead of an authorization error.
    const requests = [
      client.send("GET", "/nuvra/v3/api/version/details", client.jsonHeaders()),
      client.send("POST", "/v1/nuvra/credit", client.authorizedJsonHeaders("t"), "{}"),
      client.send("POST", "/v1/nuvra/auth/oauth/token", {}, ""),
    ];
    for (const answer of await Promise.all(requests)) {
      expect(answer.status).toBe(403);
      expect(answer.contentType).toMatch(/^text\/html/);
      const reference = referenceOf(answer.text);
      // The leading entity is matched in its encoded form because the reference is cut out
      // undecoded; "&#32;#18.0a1b2c3d.42.00ff00ff" and a line break would pass.
      expect(reference).toMatch(/^&#32;#18\.[0-9a-f]{8}\.\d+\.[0-9a-f]{8}\n$/);
    }
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    expect((await client.control("GET", "demo")).status).toBe(200);
  });

  it("is switched off and on again through the loopback control", async () => {
    await client.control("PUT", "settings", { cdnBlock: false });
    expect((await client.send("GET", "/nuvra/v3/api/version/details", client.jsonHeaders())).status).toBe(
      200,
    );
    // Blocking must be on again at the end, because the next test expects to find it so.
    await client.control("PUT", "settings", { cdnBlock: true });
    expect((await client.send("GET", "/nuvra/v3/api/version/details", client.jsonHeaders())).status).toBe(
      403,
    );
  });

  it("serves the controls to loopback clients only", async () => {
    for (const path of ["/control/demo", "/control/mailbox"]) {
      // Injected requests bypass the socket, which lets the test claim a remote address that a
      // real loopback connection could not have.
      const remote = await server.app.inject({ method: "GET", url: path, remoteAddress: "192.0.2.7" });
      expect(remote.statusCode).toBe(404);
      expect(remote.body).not.toContain(client.demo.password);
    }
    const flip = await server.app.inject({
      method: "PUT",
      url: "/control/settings",
      remoteAddress: "192.0.2.7",
      payload: { cdnBlock: false },
    });
    expect(flip.statusCode).toBe(404);
    // Read back over loopback to show that the refused write changed nothing.
    expect((await client.control("GET", "settings")).json.cdnBlock).toBe(true);
  });
});
