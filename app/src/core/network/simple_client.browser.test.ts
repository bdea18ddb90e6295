import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "../../../test/browser_harness";

/**
 * Which of the header sets' entries Chromium actually puts on the wire. A page cannot set
 * User-Agent, Accept-Encoding or Connection; the browser writes its own.
 */
describe("SimpleClient headers from Chromium", () => {
  let harness: BrowserHarness;
  let server: Server;
  let origin: string;
  const received = new Map<string, IncomingHttpHeaders>();

  beforeAll(async () => {
    server = createServer((request, response) => {
      const cors = {
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Methods": "GET, POST, PUT",
        "Access-Control-Allow-Headers": request.headers["access-control-request-headers"] ?? "",
      };
      if (request.method === "OPTIONS") {
        response.writeHead(204, cors).end();
        return;
      }
      request.resume();
      request.on("end", () => {
        received.set(request.url ?? "", request.headers);
        response.writeHead(200, { ...cors, "Content-Type": "application/json" }).end('{"ok":true}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    harness = await startBrowserHarness();
  });
  afterAll(async () => {
    await harness?.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it("delivers Authorization, Content-Type, x-api-key and Accept as set; the browser owns the rest", async () => {
    const page = await harness.newPage();
    const sent = await page.evaluate(async (apiOrigin) => {
      const [client, extractor, builder, wrapper, service, fetchClient, crash, constantsModule] =
        await Promise.all([
          window.loadModule<typeof import("./simple_client")>("/src/core/network/simple_client.ts"),
          window.loadModule<typeof import("@/core/akamai/akamai_reference_id_extractor")>(
            "/src/core/akamai/akamai_reference_id_extractor.ts",
          ),
          window.loadModule<typeof import("./user_agent_builder")>("/src/core/network/user_agent_builder.ts"),
          window.loadModule<typeof import("./user_agent_wrapper")>("/src/core/network/user_agent_wrapper.ts"),
          window.loadModule<typeof import("@/core/platform/web/web_user_agent_service")>(
            "/src/core/platform/web/web_user_agent_service.ts",
          ),
          window.loadModule<typeof import("@/core/platform/web/fetch_http_client")>(
            "/src/core/platform/web/fetch_http_client.ts",
          ),
          window.loadModule<typeof import("@/core/platform/fake/fake_crash_reporter")>(
            "/src/core/platform/fake/fake_crash_reporter.ts",
          ),
          window.loadModule<typeof import("@/core/network_constants/network_constants")>(
            "/src/core/network_constants/network_constants.ts",
          ),
        ]);
      const simpleClient = new client.SimpleClient(
        new fetchClient.FetchHttpClient(),
        new builder.UserAgentBuilder(new wrapper.UserAgentWrapper(new service.WebUserAgentService()), {
          version: "2.4.0",
          buildNumber: "118",
        }),
        new extractor.AkamaiReferenceIdExtractor(),
        new crash.FakeCrashReporter(),
      );
      const constants = new constantsModule.NetworkConstantsProd(
        { apiOrigin, apiKey: "A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6" },
        location.origin,
      );
      const sets = {
        jsonHeaders: constants.jsonHeaders,
        authorizedJsonHeaders: constants.authorizedJsonHeaders("tok"),
        formHeaders: constants.formHeaders,
        authorizedFormHeaders: constants.authorizedFormHeaders("tok"),
      };
      const bodies: unknown[] = [];
      for (const [name, headers] of Object.entries(sets)) {
        const address = `${constants.baseUrl}${name}`;
        bodies.push(
          name.includes("Form")
            ? await simpleClient.postForm(address, headers, { a: "1" })
            : await simpleClient.post(address, { a: 1 }, headers),
        );
      }
      // What reaches the wire when the page tries to choose these headers itself.
      await fetch(`${apiOrigin}/probe`, {
        method: "POST",
        body: "x",
        headers: {
          "User-Agent": "probe",
          "Accept-Encoding": "identity",
          Connection: "close",
          Accept: "application/x-probe",
        },
      });
      return { sets, bodies, userAgent: simpleClient.userAgent, browserAgent: navigator.userAgent };
    }, origin);

    expect(sent.bodies).toEqual(Array(4).fill({ ok: true }));
    expect(sent.userAgent).toBe(`Tarvo/2.4.0(118) ${sent.browserAgent}`);

    // The probe asked for its own User-Agent, Accept-Encoding and Connection; a header whose
    // wire value is not the asked one belongs to the browser, even where it matches ours.
    const probe = received.get("/probe");
    const asked = { "user-agent": "probe", "accept-encoding": "identity", connection: "close" };
    const browserOwned = Object.entries(asked)
      .filter(([header, value]) => probe?.[header] !== value)
      .map(([header]) => header);
    expect(browserOwned).toEqual(["user-agent", "accept-encoding", "connection"]);
    expect(probe?.["user-agent"]).toBe(sent.browserAgent);
    expect(probe?.connection).toBe("keep-alive");
    // Accept, by contrast, is the page's to choose: "*/*" on the wire is ours.
    expect(probe?.accept).toBe("application/x-probe");

    const arrived: Record<string, string[]> = {};
    for (const [name, headers] of Object.entries(sent.sets)) {
      const wire = received.get(`/v1/nuvra/${name}`);
      expect(wire, name).toBeDefined();
      expect(wire?.["user-agent"]).toBe(sent.browserAgent);
      // The product text still arrives, in a header the page may set.
      expect(wire?.["x-tarvo-agent"], name).toBe(sent.userAgent);
      expect(wire?.["accept-encoding"]).not.toBe("gzip, deflate, br");
      const withUserAgent = { ...headers, "User-Agent": sent.userAgent };
      arrived[name] = Object.entries(withUserAgent)
        .filter(([header, value]) => wire?.[header.toLowerCase()] === value)
        .filter(([header]) => !browserOwned.includes(header.toLowerCase()))
        .map(([header]) => header);
    }
    expect(arrived).toEqual({
      jsonHeaders: ["Content-Type", "x-api-key"],
      authorizedJsonHeaders: ["Authorization", "Content-Type", "x-api-key", "Accept"],
      formHeaders: ["Content-Type", "x-api-key", "Accept"],
      authorizedFormHeaders: ["Authorization", "Content-Type", "x-api-key", "Accept"],
    });
    console.info("headers Chromium sends", JSON.stringify({ arrived, probe }));
  });
});
