/*
 * Turns the middle segment of an access token into typed claims: `fromToken` splits the token,
 * `decodeBase64Url` restores the JSON text, and each claim is checked before the value is built.
 * Bad input always throws, but not always a `FormatException`: `JSON.parse` and the text decoder
 * throw their own errors.
 */
import { FormatException } from "@/core/error/exceptions";
import { isJsonObject } from "@/core/utils/json_object";
import { Value } from "@/core/values/value";

/** The claims of the access token that sign-in reads; the signature is not examined here. */
export class JWTModel extends Value {
  constructor(
    readonly exp: number,
    readonly username: string,
    readonly partnerId: number,
    readonly userId: number,
    readonly pwdReset: boolean,
  ) {
    super();
  }

  /** Decodes the payload segment; throws unless it is a JSON object with the four required claims. */
  static fromToken(token: string): JWTModel {
    const payload = token.split(".")[1];
    if (payload === undefined) throw new FormatException("The access token has no payload segment");
    const claims: unknown = JSON.parse(decodeBase64Url(payload));
    if (!isJsonObject(claims)) {
      throw new FormatException("The access token payload is not a JSON object");
    }
    const c = claims;
    // Refuses a missing claim, a numeric text such as "70" and a fraction alike.
    const integer = (name: string): number => {
      const value = c[name];
      if (typeof value !== "number" || !Number.isInteger(value)) {
        throw new FormatException(`The access token has no integer claim "${name}"`);
      }
      return value;
    };
    if (typeof c.user_name !== "string")
      throw new FormatException('The access token has no claim "user_name"');
    let pwdReset = false;
    // Absent means false, but a claim that is present must be a boolean; null throws.
    if ("pwdReset" in c) {
      if (typeof c.pwdReset !== "boolean")
        throw new FormatException('The claim "pwdReset" is not a truth value');
      pwdReset = c.pwdReset;
    }
    return new JWTModel(integer("exp"), c.user_name, integer("partner_id"), integer("user_id"), pwdReset);
  }
}

/** base64url (padding optional) to UTF-8 text; throws for anything else. */
export function decodeBase64Url(segment: string): string {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(segment)) throw new FormatException("Invalid base64url");
  const unpadded = segment.replace(/=+$/, "");
  // A single leftover character carries 6 bits, too few for a byte.
  if (unpadded.length % 4 === 1) throw new FormatException("Invalid base64url length");
  const base64 = unpadded
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(unpadded.length / 4) * 4, "=");
  const binary = atob(base64);
  // `atob` yields one character per byte, so the bytes are rebuilt before UTF-8 decoding.
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}
