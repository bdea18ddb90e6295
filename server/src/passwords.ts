import { randomBytes, timingSafeEqual } from "node:crypto";
import { passwordHashPool } from "./hash_pool";

const cost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const keyLength = 32;

// Derived on the hashing pool's own threads: the libuv pool stays free for the files the server sends.
function derive(secret: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return passwordHashPool.derive(secret.normalize("NFC"), salt, keyLength, { N, r, p, maxmem: cost.maxmem });
}

/** A self-describing scrypt hash: "scrypt$N$r$p$salt$key" (Base64 parts). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost.N, cost.r, cost.p);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join("$");
}

/** Whether `secret` matches `stored`; false for anything that is not one of our hashes. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await derive(secret, Buffer.from(salt, "base64"), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Spent on unknown user names so that a refusal takes as long as for a known one.
let decoy: Promise<string> | undefined;
export async function spendDecoyHash(secret: string): Promise<void> {
  decoy ??= hashSecret("decoy");
  await verifySecret(secret, await decoy);
}

/** The server's password rules; the first rule broken, as a readable sentence, or undefined. */
export function passwordRuleBroken(password: string, username: string): string | undefined {
  if (password.length < 10) return "The new password must be at least 10 characters long.";
  if (password.length > 128) return "The new password must be at most 128 characters long.";
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password)) {
    return "The new password must contain both upper-case and lower-case letters.";
  }
  if (!/[0-9]/.test(password)) return "The new password must contain at least one digit.";
  if (!/[^A-Za-z0-9]/.test(password)) {
    return "The new password must contain at least one character that is neither a letter nor a digit.";
  }
  if (/^\s|\s$/.test(password)) return "The new password must not begin or end with a blank.";
  if (username.length >= 3 && password.toLowerCase().includes(username.toLowerCase())) {
    return "The new password must not contain the user name.";
  }
  return undefined;
}
