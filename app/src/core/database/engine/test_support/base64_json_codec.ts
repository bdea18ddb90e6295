/*
 * Gives the engine's tests a codec that passes values through JSON, UTF-8 and Base64 and back, and
 * throws on a line that fails at any of these stages.
 */
import type { JsonMap } from "../json_value";
import type { QuarnCodec } from "../quarn_codec";

/** A reversible test codec: JSON as Base64 (strict on input), with a chosen signature. */
export function base64JsonCodec(signature: string): QuarnCodec {
  return {
    signature,
    codec: {
      encode: (value: JsonMap) => toBase64(new TextEncoder().encode(JSON.stringify(value))),
      decode: (line: string) =>
        JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(fromBase64(line))),
    },
  };
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  // `atob` alone is more lenient: it takes "QUI" without its padding, which is refused here.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error("not Base64");
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
