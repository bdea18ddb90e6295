/*
 * Runs `AccessTokens` on an in-memory database and verifies tokens again after a first check has
 * kept their claims. Revocation and expiry must still count for such tokens. A token signed with
 * another secret must be refused on both tries.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openDatabase } from "../src/db";
import "../src/schema";
import { AccessTokens } from "../src/tokens";

const subject = { id: 7, username: "anna", merchantId: 3, pwdReset: false, passwordVersion: 1 };

describe("access tokens checked before", () => {
  afterEach(() => vi.useRealTimers());

  it("are still refused once revoked or expired, and a token of another key never gets in", async () => {
    const db = openDatabase("", ":memory:");
    try {
      const tokens = new AccessTokens(db, "secret-one", 60);
      const revoked = await tokens.issue(subject);
      const expiring = await tokens.issue(subject);
      const claims = await tokens.verify(revoked);
      expect(claims).toMatchObject({ userId: 7, username: "anna", merchantId: 3, passwordVersion: 1 });
      expect(await tokens.verify(expiring)).toBeDefined();
      // Both are known now; a second look answers from what was checked.
      expect(await tokens.verify(revoked)).toEqual(claims);

      tokens.revoke(claims as NonNullable<typeof claims>);
      expect(await tokens.verify(revoked)).toBeUndefined();

      // The lifetime is 60 seconds, so 61 puts the clock past it. Faking `Date` alone leaves real
      // timers running.
      vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ["Date"] });
      expect(await tokens.verify(expiring)).toBeUndefined();
      vi.useRealTimers();

      const elsewhere = await new AccessTokens(db, "secret-two", 60).issue(subject);
      expect(await tokens.verify(elsewhere)).toBeUndefined();
      // The second try would succeed if the first refusal had been kept as a checked token.
      expect(await tokens.verify(elsewhere)).toBeUndefined();
    } finally {
      db.close();
    }
  });
});
