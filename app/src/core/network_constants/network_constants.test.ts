/*
 * Checks how the two base addresses are derived from the configured origin or the page's, and what
 * the header maps hold. Each case builds its own constants, so the cases share nothing but the
 * key. Header maps are compared as lists of entries, which makes their order part of the check.
 */
import { describe, expect, it } from "vitest";
import { NetworkConstantsProd } from "./network_constants";

const apiKey = "A1h4H9d4J4r8R6v9R9y0T2s2Z0k9N5j3";

describe("NetworkConstantsProd", () => {
  it.each([
    ["the configured origin", "https://api.example.test", "https://api.example.test"],
    ["a configured origin with a trailing slash", "http://127.0.0.1:8080/", "http://127.0.0.1:8080"],
    ["the page's origin when none is configured", "", "https://app.example.test"],
  ])("builds both base addresses from %s", (_case, apiOrigin, expected) => {
    const constants = new NetworkConstantsProd({ apiOrigin, apiKey }, "https://app.example.test");
    expect(constants.baseUrl).toBe(`${expected}/v1/nuvra/`);
    expect(constants.baseUrlV3).toBe(`${expected}/nuvra/v3/`);
    // Callers append the endpoint by plain joining, so the base address has to end in a slash.
    expect(`${constants.baseUrl}credit`).toBe(`${expected}/v1/nuvra/credit`);
  });

  it("gives the four header sets in their order, each a new map", () => {
    const constants = new NetworkConstantsProd({ apiOrigin: "", apiKey }, "https://app.example.test");
    // These three close every set except `jsonHeaders`, which stops after the key.
    const browserHeaders = {
      Accept: "*/*",
      "Accept-Encoding": "gzip, deflate, br",
      Connection: "keep-alive",
    };
    // `toEqual` ignores key order in plain objects; as arrays of pairs, a changed order fails.
    const entries = (headers: Record<string, string>) => Object.entries(headers);

    expect(entries(constants.jsonHeaders)).toEqual([
      ["Content-Type", "application/json"],
      ["x-api-key", apiKey],
    ]);
    expect(entries(constants.authorizedJsonHeaders("tok"))).toEqual([
      ["Authorization", "Bearer tok"],
      ["Content-Type", "application/json"],
      ["x-api-key", apiKey],
      ...entries(browserHeaders),
    ]);
    expect(entries(constants.formHeaders)).toEqual([
      ["Content-Type", "application/x-www-form-urlencoded"],
      ["x-api-key", apiKey],
      ...entries(browserHeaders),
    ]);
    expect(entries(constants.authorizedFormHeaders("tok"))).toEqual([
      ["Authorization", "Bearer tok"],
      ...entries(constants.formHeaders),
    ]);

    // Changing one returned map must not reach the next read, so a shared map would fail here.
    const mine = constants.jsonHeaders;
    mine["x-api-key"] = "changed";
    expect(constants.jsonHeaders["x-api-key"]).toBe(apiKey);
    expect(constants.formHeaders).not.toBe(constants.formHeaders);
  });
});
