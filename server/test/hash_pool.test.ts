/*
 * Compares keys derived by the pool with those of Node's own scrypt, both with worker threads and
 * with a size of 0, then checks that stored hashes tell passwords apart.
 */
import { scryptSync } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { HashPool } from "../src/hash_pool";
import { hashSecret, verifySecret } from "../src/passwords";

describe("password hashing pool", () => {
  const pool = new HashPool(2);
  afterAll(() => pool.close());
  const options = { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 };

  it("derives the same keys as scrypt for more jobs than threads, and survives a refused job", async () => {
    // Each salt is filled with a different byte, so a key handed to the wrong job would not match.
    const salts = Array.from({ length: 6 }, (_, i) => Buffer.alloc(16, i));
    const keys = await Promise.all(salts.map((salt) => pool.derive("Geheim-123!", salt, 32, options)));
    keys.forEach((key, i) => {
      expect(key).toEqual(scryptSync("Geheim-123!", salts[i] as Buffer, 32, options));
    });
    // Scrypt needs N to be a power of two, so 1000 is refused; the valid job after it shows that
    // the pool still works.
    await expect(pool.derive("x", Buffer.alloc(16), 32, { ...options, N: 1000 })).rejects.toThrow();
    expect(await pool.derive("x", Buffer.alloc(16), 32, options)).toEqual(
      scryptSync("x", Buffer.alloc(16), 32, options),
    );
  });

  it("derives on Node's thread pool when sized 0", async () => {
    const key = await new HashPool(0).derive("x", Buffer.alloc(16, 7), 32, options);
    expect(key).toEqual(scryptSync("x", Buffer.alloc(16, 7), 32, options));
  });

  it("backs the stored password hashes", async () => {
    const stored = await hashSecret("Zürich-Pass-1");
    expect(await verifySecret("Zürich-Pass-1", stored)).toBe(true);
    expect(await verifySecret("Zurich-Pass-1", stored)).toBe(false);
  });
});
