/*
 * Tests the cipher in two layers. The library's Salsa20 is first held against published key
 * streams for 16-byte keys. The helper is then compared with that library, covering how it derives
 * key and nonce, how its cached key stream grows, and that each call of process starts again at
 * the beginning of the stream.
 */
import { salsa20 } from "@noble/ciphers/salsa.js";
import { describe, expect, it } from "vitest";
import { Salsa20Helper } from "./salsa20_helper";

const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
const toHex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");

// eSTREAM Salsa20/20 verified test vectors with a 128-bit key ("expand 16-byte k").
const vectors = [
  {
    name: "set 1, vector 0",
    key: "80000000000000000000000000000000",
    iv: "0000000000000000",
    slices: [
      {
        at: 0,
        stream:
          "4dfa5e481da23ea09a31022050859936da52fcee218005164f267cb65f5cfd7f2b4f97e0ff16924a52df269515110a07f9e460bc65ef95da58f740b7d1dbb0aa",
      },
      {
        at: 192,
        stream:
          "da9c1581f429e0a00f7d67e23b730676783b262e8eb43a25f55fb90b3e753aef8c6713ec66c51881111593ccb3e8cb8f8de124080501eeeb389c4bcb6977cf95",
      },
      {
        at: 448,
        stream:
          "b375703739daced4dd4059fd71c3c47fc2f9939670fad4a46066adcc6a5645783308b90ffb72be04a6b147cbe38cc0c3b9267c296a92a7c69873f9f263be9703",
      },
    ],
  },
  {
    name: "set 6, vector 0",
    key: "0053a6f94c9ff24598eb3e91e4378add",
    iv: "0d74db42a91077de",
    slices: [
      {
        at: 0,
        stream:
          "05e1e7beb697d999656bf37c1b978806735d0b903a6007bd329927efbe1b0e2a8137c1ae291493aa83a821755bee0b06cd14855a67e46703ebf8f3114b584cba",
      },
    ],
  },
];

describe("Salsa20/20 with a 128-bit key", () => {
  it.each(vectors)("matches the published key stream of $name", ({ key, iv, slices }) => {
    // Encrypting zeros yields the key stream itself, because XOR with zero changes nothing. 512
    // bytes just reach the end of the last slice, 448 + 64.
    const stream = salsa20(fromHex(key), fromHex(iv), new Uint8Array(512));
    for (const { at, stream: expected } of slices) expect(toHex(stream.subarray(at, at + 64))).toBe(expected);
  });
});

describe("Salsa20Helper", () => {
  // The rows cover a value of exactly nonce length, a short one filled up with "0" for both
  // results, and a long one cut to 16 and 8 characters.
  it.each([
    ["Ab3-._~z", "Ab3-._~z00000000", "Ab3-._~z"],
    ["abc", "abc0000000000000", "abc00000"],
    ["ABCDEFGHIJKLMNOPQRST", "ABCDEFGHIJKLMNOP", "ABCDEFGH"],
  ])("derives key and nonce from %j", (value, key, nonce) => {
    const helper = new Salsa20Helper(value);
    expect(new TextDecoder().decode(helper.key)).toBe(key);
    expect(new TextDecoder().decode(helper.nonce)).toBe(nonce);
  });

  it("keeps one key stream across growth that equals a fresh cipher from the start", () => {
    const helper = new Salsa20Helper("Zq9~x.-_");
    // keyStream returns its whole internal array, here 4,096 bytes for a request of 10, so the
    // wanted part is sliced off.
    const short = helper.keyStream(10).slice(0, 10);
    // This request makes the stream grow from 4,096 to 70,016 bytes, the next multiple of 64. The
    // new part starts at block 4,096 / 64 = 64; a wrong counter would show as a difference after
    // the first 4,096 bytes.
    const long = helper.keyStream(70_001).slice(0, 70_001);
    const fresh = salsa20(helper.key, helper.nonce, new Uint8Array(70_001));
    expect(long).toEqual(fresh);
    expect(short).toEqual(fresh.subarray(0, 10));
  });

  it("processes every input from the start of the stream, as a new cipher per line would", () => {
    const helper = new Salsa20Helper("k3yValue");
    const plain = new TextEncoder().encode("the same line twice");
    // process works in place, so each call gets its own copy and `plain` stays usable for
    // comparison. The 19 bytes would need five whole words, or 20 bytes, so this input takes the
    // byte-by-byte path.
    const first = helper.process(plain.slice());
    const second = helper.process(plain.slice());
    expect(first).toEqual(second);
    expect(first).toEqual(salsa20(helper.key, helper.nonce, plain));
    // XOR with the same key stream a second time restores the plain text, so process both encrypts
    // and decrypts.
    expect(helper.process(first.slice())).toEqual(plain);
  });
});
