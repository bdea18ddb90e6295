// UTF-8 for record lines. Decoding is strict: a byte sequence that is not valid UTF-8 is an
// error, never silently replaced, so a line decrypted with the wrong key cannot pass as text.

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

// Below this size a plain loop beats the native decoder's call overhead for ASCII text.
const shortAscii = 512;

/** Encodes text as UTF-8 bytes. */
export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Decodes strict UTF-8; throws a TypeError for malformed input. */
export function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  if (length <= shortAscii) {
    let text = "";
    for (let index = 0; index < length; index++) {
      const byte = bytes[index] as number;
      if (byte >= 0x80) return decoder.decode(bytes);
      text += String.fromCharCode(byte);
    }
    return text;
  }
  return decoder.decode(bytes);
}
