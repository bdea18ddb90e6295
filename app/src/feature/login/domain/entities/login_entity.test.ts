/*
 * Checks the stored JSON form of `LoginEntity`, its strict reading, its equality and its text
 * form.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "@/core/values/value";
import { LoginEntity } from "./login_entity";

/**
 * Every field differs from that of the empty user, so a member lost in the round trip shows up.
 */
const user = new LoginEntity("eyJh.eyJw.sig", true, "Geheim&1", "anna", "2024-05-01 13:45:12.123");

describe("LoginEntity", () => {
  it("round-trips its five-member JSON form", () => {
    // Goes through real text, as storage does.
    const json = JSON.parse(JSON.stringify(user.toJson()));
    expect(Object.keys(json)).toEqual(["accessToken", "resetPW", "password", "username", "lastLogin"]);
    expect(valueEquals(LoginEntity.fromJson(json), user)).toBe(true);
    expect(LoginEntity.empty().toJson()).toEqual({
      accessToken: "",
      resetPW: false,
      password: "",
      username: "",
      lastLogin: "",
    });
  });

  // Each text is valid JSON, so the expected TypeError comes from `fromJson` and not from the
  // parser, which would throw a SyntaxError.
  it.each([
    ["not an object", "[]"],
    ["a missing member", '{"accessToken":"t","resetPW":false,"password":"p","username":"u"}'],
    ["a text flag", '{"accessToken":"t","resetPW":"false","password":"p","username":"u","lastLogin":""}'],
    ["a number for a text", '{"accessToken":1,"resetPW":false,"password":"p","username":"u","lastLogin":""}'],
  ])("refuses JSON with %s", (_case, text) => {
    expect(() => LoginEntity.fromJson(JSON.parse(text))).toThrow(TypeError);
  });

  it("compares all fields and keeps the password and token out of its text form", () => {
    // Only the password differs, which proves that it takes part in equality.
    const other = new LoginEntity(user.accessToken, user.resetPW, "other", user.username, user.lastLogin);
    expect(valueEquals(user, other)).toBe(false);
    expect(String(user)).toContain("anna");
    expect(String(user)).not.toMatch(/Geheim|eyJ/);
  });
});
