/*
 * Pins down the line format and the generation of codec values. The codec tests compare an encoded
 * line with one built step by step from JSON, UTF-8, Salsa20 and Base64, then check repeatability
 * and the refusal of foreign lines. The generator tests replace the random source with scripted
 * bytes, so that the mapping from byte to character and the fallback can be predicted exactly.
 */
import { salsa20 } from "@noble/ciphers/salsa.js";
import { describe, expect, it } from "vitest";
import { encodeBase64 } from "./base64";
import { codecValueCharacters, generateCodecValue, type RandomBytes } from "./codec_value";
import { QuarnCodecImpl } from "./quarn_codec_impl";

const record = {
  key: 7,
  store: "transaction",
  value: {
    pid: 0,
    cardNo: "308123456789012",
    miles: 13,
    activityDate: "2024-03-05T14:07:09.007+01:00",
    amount: 12.34,
    waitTime: 0,
  },
};

describe("EncryptCodec", () => {
  const impl = QuarnCodecImpl.fromCodecValue("Ab3-._~z");

  it("carries the codec value as its signature", () => {
    expect(impl.signature).toBe("Ab3-._~z");
  });

  it("encodes a line as Base64 of Salsa20 over the UTF-8 JSON, from the start of the key stream", () => {
    const key = new TextEncoder().encode("Ab3-._~z00000000");
    const nonce = new TextEncoder().encode("Ab3-._~z");
    // The non-ASCII card number makes the UTF-8 form longer than the string, so a codec that took
    // the string length for the byte count would fail here.
    const json = JSON.stringify({ ...record, value: { ...record.value, cardNo: "Ölçü 漢" } });
    const line = impl.codec.encode(JSON.parse(json));
    expect(line).toBe(encodeBase64(salsa20(key, nonce, new TextEncoder().encode(json))));
  });

  it("gives equal lines for equal JSON and decodes them back", () => {
    const first = impl.codec.encode(record);
    // This text has 5,011 characters, so the codec asks for 5,011 * 3 + 4 = 15,037 bytes and
    // replaces its 4,096-byte buffer; the key stream grows too. The next line must still equal the
    // first.
    impl.codec.encode({ long: "z".repeat(5000) });
    expect(impl.codec.encode(structuredClone(record))).toBe(first);
    expect(impl.codec.decode(first)).toEqual(record);
  });

  it.each([
    ["invalid Base64", () => "not base64!"],
    ["Base64 of plain JSON", () => encodeBase64(new TextEncoder().encode('{"key":1}'))],
    ["a line of another codec value", () => QuarnCodecImpl.fromCodecValue("other000").codec.encode(record)],
    [
      "random bytes",
      () => encodeBase64(Uint8Array.from({ length: 40 }, (_, index) => (index * 151 + 17) & 255)),
    ],
  ])("refuses %s", (_, line) => {
    expect(() => impl.codec.decode(line())).toThrow();
  });
});

describe("generateCodecValue", () => {
  it("draws 8 characters from the 66 unreserved characters", () => {
    const seen = new Set<string>();
    // 400 rounds draw 3,200 characters, about 48 for each of the 66, so missing one by chance is
    // practically impossible.
    for (let round = 0; round < 400; round++) {
      const value = generateCodecValue();
      expect(value).toMatch(/^[A-Za-z0-9\-._~]{8}$/);
      for (const character of value) seen.add(character);
    }
    expect(seen.size).toBe(66);
  });

  it("maps byte values to characters in order and draws again above the last full round of 66", () => {
    // 198 is 3 * 66, so 198 and 255 are drawn again to keep the characters equally likely. The
    // others count modulo 66: 0, 66 and 132 give "A", 65, 131 and 197 give "~", 1 gives "B". With
    // 64 the eight characters are complete, and 62 is not needed.
    const queue = [198, 255, 0, 65, 66, 131, 132, 197, 1, 64, 62];
    const bytesInOrder: RandomBytes = (bytes) => {
      bytes.fill(0);
      bytes.set(queue.splice(0, bytes.length).slice(0, bytes.length));
    };
    expect(generateCodecValue(bytesInOrder)).toBe(`A~A~A~B${codecValueCharacters[64]}`);
  });

  it("falls back to the pseudo-random source for all characters when the secure one fails", () => {
    const fallback: RandomBytes = (bytes) => bytes.fill(3);
    const broken: RandomBytes = () => {
      throw new Error("no secure random");
    };
    expect(generateCodecValue(broken, fallback)).toBe("DDDDDDDD");
  });
});
