import { describe, expect, it, vi } from "vitest";
import { isSecretName, redactSecrets } from "./secret_redaction";

// Each input leaked a part of a secret through the earlier pattern-only redaction; `secrets` are
// the parts that must not survive.
const leaking: [string, string, string[]][] = [
  [
    "JSON inside a JSON string",
    '{"request":"{\\"username\\":\\"anna\\",\\"password\\":\\"Secret-1\\"}"}',
    ["Secret-1"],
  ],
  [
    "JSON string inside plain text",
    'Request body: {"body":"{\\"password\\":\\"Secret-1\\"}"} failed',
    ["Secret-1"],
  ],
  ["a quote inside a JSON password", '{"password":"Se\\"cret-1"}', ["Se", "cret-1"]],
  ["a quote inside a password in broken JSON", 'body={"password":"Se\\"cret-1", broken', ["cret-1"]],
  ["a comma in a form password", "password=Se,cret-1&user=anna", [",cret-1"]],
  ["a blank in an inspected object", "{ password: 'Se cret-1', user: 'anna' }", ["cret-1"]],
  ["a blank in a form password", "username=anna&password=Se cret 1&grant_type=password", ["cret 1"]],
  ["a blank after a colon", "password: Se cret, 1\nnext line", ["cret, 1"]],
  [
    "apiKey and codecValue members",
    '{"apiKey":"k-123456","codecValue":"c-654321","x-api-key":"k-7"}',
    ["k-123456", "c-654321", "k-7"],
  ],
  ["apiKey in plain text", 'config { apiKey: "k-123456", codecValue: "c-654321" }', ["k-123456", "c-654321"]],
  [
    "user:password@ in an address",
    "GET https://anna:Secret-1@api.example/v1/nuvra/credit failed",
    ["Secret-1"],
  ],
  ["single-quoted keys", "{'password': 'Se cret, 1', 'user': 'anna'}", ["cret"]],
];

const ordinary = [
  "TypeError: Cannot read properties of undefined (reading 'miles')",
  "    at submit (http://localhost:8080/assets/index-3f2a.js:1:2345)\n    at onClick (http://127.0.0.1:8080/assets/index-3f2a.js:9:87)",
  '{"code":"35","message":"The card number is not valid."}',
  'HttpFailure: 400 {"error":"invalid_grant","error_description":"Bad credentials"}',
  "Passcode screen opened; bypass: none",
  "AkamaiBlock",
];

describe("redactSecrets", () => {
  it.each(leaking)("leaves no secret in %s", (_name, input, secrets) => {
    const output = redactSecrets(input);
    for (const secret of secrets) expect(output, output).not.toContain(secret);
    expect(output).toContain("[redacted]");
  });

  it.each([
    [
      "a bare token",
      "refused eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl at 12:00",
      "refused [redacted] at 12:00",
    ],
    ["a token after a dash", "id-eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln.more", "id-[redacted].more"],
    ["a Bearer header", "Authorization: Bearer abc.def-ghi", "Authorization: [redacted]"],
    ["a Bearer text", "sent Bearer abc.def-ghi twice", "sent Bearer [redacted] twice"],
  ])("still redacts %s", (_name, input, output) => {
    expect(redactSecrets(input)).toBe(output);
  });

  it.each(ordinary)("leaves an ordinary text as it is: %s", (text) => {
    expect(redactSecrets(text)).toBe(text);
  });

  it("keeps the rest of a redacted JSON text readable", () => {
    expect(JSON.parse(redactSecrets('{"username":"anna","password":"x, y"}'))).toEqual({
      username: "anna",
      password: "[redacted]",
    });
    expect(redactSecrets("password=secret&user=x")).toBe("password=[redacted]&user=x");
  });

  it.each([
    ["password", true],
    ["newPassword", true],
    ["x-api-key", true],
    ["client_secret", true],
    ["codecValue", true],
    ["AkamaiBlock", false],
    ["token_type", false],
  ])("names %s a secret: %s", (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
  });

  // Crafted reports: however the text is built, it is read a bounded number of times and the
  // secret behind the crafted part still goes.
  const secret = '"password":"Secret-1"';
  it.each([
    ["50,000 nested brackets", `{"report":${"[".repeat(50_000)}{${secret}}${"]".repeat(50_000)}}`],
    ["50,000 nested objects", `${'{"a":'.repeat(50_000)}{${secret}}${"}".repeat(50_000)}`],
    ["100,000 bracketed non-JSON parts", `${"{a} ".repeat(100_000)}{${secret}}`],
    ["100,000 small arrays", `${"[1] ".repeat(100_000)}{${secret}}`],
  ])("takes %s without throwing and with a bounded number of parses", (_name, text) => {
    const parse = vi.spyOn(JSON, "parse");
    try {
      const result = redactSecrets(text);
      expect(result).not.toContain("Secret-1");
      expect(parse.mock.calls.length).toBeLessThanOrEqual(300);
    } finally {
      parse.mockRestore();
    }
  });
});
