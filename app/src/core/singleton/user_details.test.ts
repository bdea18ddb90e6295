/*
 * Follows one user holder from its unset state through a sign-in to a logout.
 */
import { describe, expect, it } from "vitest";
import { LoginEntity } from "@/feature/login/domain/entities/login_entity";
import { valueEquals } from "@/core/values/value";
import { UserDetails } from "./user_details";

describe("UserDetails", () => {
  it("refuses a read before a sign-in, holds the user, and resets to the empty user", () => {
    const details = new UserDetails();
    expect(() => details.userData).toThrow(/before a sign-in/);
    details.userData = new LoginEntity("t", false, "p", "anna", "2024-05-01 13:45:12.123");
    expect(details.userData.username).toBe("anna");
    // After a reset a read no longer throws: the empty user is a value, unlike the null before the
    // first sign-in.
    details.reset();
    expect(valueEquals(details.userData, LoginEntity.empty())).toBe(true);
  });
});
