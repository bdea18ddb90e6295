/*
 * Pins down which inputs the password form validators accept and the exact message each refusal
 * gives; a null result means accepted.
 */
import { describe, expect, it } from "vitest";
import { validateEmail, validateNewPassword, validateOldPassword } from "./password_validators";

/**
 * Written out instead of imported from the texts, so a changed wording makes these tests fail.
 */
const invalid = "Please enter valid email address";

describe("validateEmail", () => {
  it.each([
    ["", "Please enter your email address"],
    ["anna@example.com", null],
    ["anna.berger+reset@mail.cafe-lindenhof.de", null],
    ['"anna berger"@example.com', null],
    ["anna@[192.168.0.1]", null],
    ["anna@[999.1.1.1]", null],
    ["anna@localhost", invalid],
    ["anna@example.c", invalid],
    ["anna@example.c0m", invalid],
    ["anna..berger@example.com", invalid],
    [".anna@example.com", invalid],
    ["anna@@example.com", invalid],
    ["anna@exa_mple.com", invalid],
    ["anna berger@example.com", invalid],
    [" anna@example.com", invalid],
    ["anna@example.com ", invalid],
    ["anna@example.com\n", invalid],
    ["x anna@example.com", invalid],
    ["anna@example.com>", invalid],
    ["anna@[192.168.0]", invalid],
    ["anna@EXAMPLE.COM", null],
  ])("%j → %s", (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });

  // Runs of characters the pattern could split many ways; a backtracking pattern would hang here.
  it("refuses long hostile values", () => {
    // The local part runs to 10,000 characters and ends in a dot, which the pattern refuses.
    expect(validateEmail(`${"a.".repeat(5000)}@${"b-".repeat(5000)}`)).toBe(invalid);
    expect(validateEmail(`"${'"@'.repeat(3000)}`)).toBe(invalid);
  });
});

describe("password validators", () => {
  it("refuse only the empty value; the server judges the rest", () => {
    expect([validateOldPassword(""), validateNewPassword("")]).toEqual([
      "Enter old password",
      "Enter new password",
    ]);
    // A single space counts as a value, since nothing is trimmed.
    expect([validateOldPassword(" "), validateNewPassword("a")]).toEqual([null, null]);
  });
});
