/*
 * Runs the same Base64 cases against the runtime's coder and the portable one, so both must
 * produce the same text and refuse the same input. The UTF-8 part checks round trips, decoding
 * from part of a buffer, and the refusal of malformed bytes.
 */
import { describe, expect, it } from "vitest";
import { type Base64Coder, Base64FormatError, base64, decodedLength, portableBase64 } from "./base64";
import { decodeUtf8, encodeUtf8, encodeUtf8Into } from "./utf8";

const ascii = (text: string) => new TextEncoder().encode(text);

/**
 * In a runtime without a native coder `base64` is the portable one, and both rows then test the
 * same object.
 */
const coders = [
  ["the runtime's coder", base64],
  ["the portable coder", portableBase64],
] as const;

/**
 * The output is sized by `decodedLength`, which already throws for a length such as that of "Zm9",
 * before the coder is called.
 */
const decode = (coder: Base64Coder, text: string) => {
  const out = new Uint8Array(decodedLength(text));
  coder.decodeInto(text, out);
  return out;
};

describe.each(coders)("Base64 with %s", (_, coder) => {
  // RFC 4648 section 10.
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("encodes %j as %j and back", (plain, encoded) => {
    expect(coder.encode(ascii(plain))).toBe(encoded);
    expect(decode(coder, encoded)).toEqual(ascii(plain));
  });

  it("round-trips every byte value with both alphabet ends", () => {
    // Stepping by 7, which shares no factor with 256, reaches every byte value within 256 entries.
    // The length of 770 leaves two bytes after the last full triple, so the padded ending is
    // covered too.
    const bytes = Uint8Array.from({ length: 256 * 3 + 2 }, (_, index) => (index * 7) & 255);
    const text = coder.encode(bytes);
    expect(text).toContain("+");
    expect(text).toContain("/");
    expect(decode(coder, text)).toEqual(bytes);
  });

  // In "Zm9=" the last character has index 61, whose low two bits are 01; in "Zh==" it has index
  // 33, whose low four bits are 0001. Those bits belong to no byte and must be zero.
  it.each([
    ["a length that is not a multiple of four", "Zm9"],
    ["a character outside the alphabet", "Zm9*"],
    ["the URL-safe alphabet", "-_8="],
    ["padding inside the text", "Zg==Zm9v"],
    ["three padding characters", "Z==="],
    ["non-zero bits under one padding character", "Zm9="],
    ["non-zero bits under two padding characters", "Zh=="],
    ["a non-ASCII character", "Zm9é"],
    ["whitespace", "Zm9 "],
    ["a line break inside", "Zm\n9vYmFy"],
  ])("refuses %s", (_, text) => {
    expect(() => decode(coder, text)).toThrow(Base64FormatError);
  });
});

describe("strict UTF-8", () => {
  it.each([
    'plain ascii {"a":1}',
    "Müller €5 𝄞 漢字",
    "x".repeat(2000),
    `${"y".repeat(600)}ö`,
    "\uFEFFa leading byte order mark is kept",
    "a replacement character \uFFFD written on purpose",
  ])("round-trips %#", (text) => {
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  });

  it("decodes the bytes it is given: the start of a reused buffer, a part of another", () => {
    // The byte 0xff never occurs in valid UTF-8, so reading past the written count would throw
    // instead of passing unnoticed.
    const reused = new Uint8Array(16).fill(0xff);
    expect(decodeUtf8(reused, encodeUtf8Into("Jörg", reused))).toBe("Jörg");
    expect(decodeUtf8(reused, encodeUtf8Into("漢字", reused))).toBe("漢字");
    // The view starts at offset 1 and holds the five bytes of "ab€", with an invalid byte on
    // either side that must stay unread.
    const part = Uint8Array.from([0xff, ...encodeUtf8("ab€"), 0xff]).subarray(1, 6);
    expect(decodeUtf8(part)).toBe("ab€");
    // Cut inside the "ö": refused, whatever follows in the buffer.
    encodeUtf8Into("Jörg", reused);
    // Two bytes cover "J" and the first half of "ö". The matching second half is next in the
    // buffer, so a decoder that ignored the limit would not throw.
    expect(() => decodeUtf8(reused, 2)).toThrow(TypeError);
  });

  // The last row puts a genuine U+FFFD before the bad byte, so a replacement character in the
  // output can't by itself tell valid input from invalid.
  it.each([
    ["a lone continuation byte", [0x61, 0x80]],
    ["a truncated sequence", [0xe2, 0x82]],
    ["an overlong encoding", [0xc0, 0xaf]],
    ["a surrogate code point", [0xed, 0xa0, 0x80]],
    ["an invalid byte in a long text", [...new Array(700).fill(0x61), 0xff]],
    ["an invalid byte next to a real U+FFFD", [0xef, 0xbf, 0xbd, 0x61, 0xff]],
  ])("refuses %s", (_, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow(TypeError);
  });
});
