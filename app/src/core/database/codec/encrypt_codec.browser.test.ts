/*
 * Checks that the codec behaves the same in Node and in a real browser page. A value is encoded in
 * Node, then line and value go into the page, which loads the codec modules itself, decodes,
 * encodes and tries malformed Base64. The results come back to Node, where they are asserted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserHarness, startBrowserHarness } from "../../../../test/browser_harness";
import { QuarnCodecImpl } from "./quarn_codec_impl";

type Codec = typeof import("./quarn_codec_impl");
type Base64 = typeof import("./base64");

describe("the line codec in Chromium", () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await startBrowserHarness();
  });
  afterAll(() => harness?.close());

  it("reads lines written in Node, writes the same lines, and refuses what is not strict Base64", async () => {
    const value = { key: 3, store: "transaction", value: { cardNo: "308123456789012", name: "Jörg 漢" } };
    const line = QuarnCodecImpl.fromCodecValue("Ab3-._~z").codec.encode(value);
    const page = await harness.newPage();
    await page.evaluate("globalThis.__name = (target) => target");
    const result = await page.evaluate(
      async ({ line, value }) => {
        const { QuarnCodecImpl } = await window.loadModule<Codec>(
          "/src/core/database/codec/quarn_codec_impl.ts",
        );
        const { base64, portableBase64 } = await window.loadModule<Base64>(
          "/src/core/database/codec/base64.ts",
        );
        const { codec } = QuarnCodecImpl.fromCodecValue("Ab3-._~z");
        // Each text breaks one rule: missing padding, a foreign character, the URL-safe alphabet,
        // padding in the middle, non-zero leftover bits ("Zm9=" and "Zh=="), and a trailing space.
        // For example "h" is 33, binary 100001, and its low four bits belong to no byte.
        const refused = ["Zm9", "Zm9*", "-_8=", "Zg==Zm9v", "Zm9=", "Zh==", "Zm9 "].map((text) => {
          try {
            base64.decodeInto(text, new Uint8Array(8));
            return false;
          } catch {
            return true;
          }
        });
        return {
          native: base64 !== portableBase64,
          decoded: codec.decode(line),
          encoded: codec.encode(value),
          refused,
        };
      },
      { line, value },
    );
    // Without this check the refusals could come from the portable implementation and say nothing
    // about the browser's own.
    expect(result.native).toBe(true);
    expect(result.decoded).toEqual(value);
    expect(result.encoded).toBe(line);
    expect(result.refused.every(Boolean)).toBe(true);
  });
});
