/*
 * Tests changing a password and asking for a temporary one by mail. In the first group the tests
 * share one account and run in order, each leaving behind the password that the next one signs in
 * with. The second group starts its own server with a known mail address and reads the mail sent
 * through a mailbox control. Both groups look at the pwdReset claim in the token, which tells
 * whether the user still has to choose a new password.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness";
import { claimsOf, ProgrammeClient } from "./programme_client";

describe("change password", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  // The password valid at the moment. It must be updated after each successful change, otherwise
  // the sign-ins in later tests fail.
  let current: string;
  beforeAll(async () => {
    server = await startTestServer({ TARVO_DEMO_PASSWORD: "Start-pass-0" });
    client = await ProgrammeClient.of(server);
    current = "Start-pass-0";
  });
  afterAll(() => server.close());

  // Unless given a token, it signs in with the current password first. The request is therefore
  // properly signed in even when oldPassword is deliberately wrong. The same token goes into the
  // header and the body, as the endpoint requires.
  const change = async (oldPassword: string, newPassword: string, token?: string) => {
    const bearer = token ?? (await client.signIn(client.demo.username, current));
    return client.send(
      "PUT",
      "/v1/nuvra/useradministration/user/password",
      client.authorizedJsonHeaders(bearer),
      JSON.stringify({ oldPassword, newPassword, accessToken: bearer }),
    );
  };

  // Apart from the first row the old password is right, so only the new one can cause the refusal.
  // None of these changes succeeds, and current stays as it was.
  it.each([
    ["a wrong old password", "Wrong-pass-1", "Fresh-pass-1", "The old password is not correct."],
    ["a short one", "Start-pass-0", "Sh-1", "at least 10 characters"],
    ["one without a digit", "Start-pass-0", "No-digits-here", "digit"],
    ["one without a sign", "Start-pass-0", "Nosigns1234", "neither a letter nor a digit"],
    ["the current one", "Start-pass-0", "Start-pass-0", "must differ"],
  ])("refuses %s with 400 and a readable text body", async (_name, oldPassword, newPassword, text) => {
    const answer = await change(oldPassword, newPassword);
    expect(answer.status).toBe(400);
    expect(answer.contentType).toMatch(/^text\/plain/);
    expect(answer.text).toContain(text);
  });

  it("refuses a body token that is not the bearer token, and a missing token with 401 text", async () => {
    const token = await client.signIn(client.demo.username, current);
    // A second sign-in of the same user gives another valid token, so the 400 comes from the
    // mismatch and not from a bad token.
    const other = await client.signIn(client.demo.username, current);
    const body = JSON.stringify({ oldPassword: current, newPassword: "Fresh-pass-1", accessToken: other });
    const mixed = await client.send(
      "PUT",
      "/v1/nuvra/useradministration/user/password",
      client.authorizedJsonHeaders(token),
      body,
    );
    expect(mixed.status).toBe(400);
    const unsigned = await client.send(
      "PUT",
      "/v1/nuvra/useradministration/user/password",
      client.jsonHeaders(),
      body,
    );
    expect([unsigned.status, unsigned.contentType.startsWith("text/plain")]).toEqual([401, true]);
  });

  it("refuses the last 10 passwords and allows the 11th back", async () => {
    const passwords = Array.from({ length: 10 }, (_, i) => `Round-pass-${i + 1}`);
    for (const next of passwords) {
      const answer = await change(current, next);
      // The second argument puts the server's text into the failure message, which shows the round
      // and reason.
      expect(answer.status, answer.text).toBe(200);
      current = next;
    }
    // Now the last ten are Round-pass-1 … Round-pass-10; Start-pass-0 has dropped out.
    const reuse = await change(current, "Round-pass-1");
    expect(reuse.status).toBe(400);
    expect(reuse.text).toContain("last 10 passwords");
    expect((await change(current, "Start-pass-0")).status).toBe(200);
    current = "Start-pass-0";
    // Twelve sign-ins and changes, each some dozen hash checks: slow on a busy machine.
  }, 120_000);

  it("clears the demand for a change once the password is changed", async () => {
    await client.control("PUT", "demo-user", { pwdReset: true });
    const demanded = await client.signIn(client.demo.username, current);
    expect(claimsOf(demanded).pwdReset).toBe(true);
    expect((await change(current, "After-reset-1", demanded)).status).toBe(200);
    current = "After-reset-1";
    // After the change the claim is gone altogether, not merely false.
    expect(claimsOf(await client.signIn(client.demo.username, current))).not.toHaveProperty("pwdReset");
  });
});

describe("forgot password", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  beforeAll(async () => {
    server = await startTestServer({ TARVO_DEMO_EMAIL: "staff@lindenhof.example" });
    client = await ProgrammeClient.of(server);
  });
  afterAll(() => server.close());

  const forgot = (body: string, headers = client.formHeaders()) =>
    client.send("POST", "/v1/nuvra/auth/forgotPassword", headers, body);

  const mailbox = async (to: string) =>
    (await client.control("GET", `mailbox?to=${encodeURIComponent(to)}`)).json.messages as { body: string }[];

  it("answers 200 for known and unknown addresses alike and mails only the known one", async () => {
    const known = await forgot("email=staff%40lindenhof.example");
    const unknown = await forgot("email=nobody%40lindenhof.example");
    expect([known.status, unknown.status]).toEqual([200, 200]);
    // Equal texts keep the answer from telling whether an address has an account.
    expect(known.text).toBe(unknown.text);
    // Polls because the mail may reach the mailbox after the answer has been sent.
    await expect.poll(async () => (await mailbox("staff@lindenhof.example")).length).toBe(1);
    expect(await mailbox("nobody@lindenhof.example")).toEqual([]);
  });

  it("mails a temporary password that signs in and demands a new password", async () => {
    // The previous test mailed the same address. Without emptying the mailbox, the count would not
    // be 1 and the first message could be the old one.
    await client.control("DELETE", "mailbox");
    // The capitals are deliberate: the address must match regardless of case, and the mail is
    // found under the lower-case spelling.
    await forgot("email=Staff%40Lindenhof.example");
    await expect.poll(async () => (await mailbox("staff@lindenhof.example")).length).toBe(1);
    const [message] = await mailbox("staff@lindenhof.example");
    // Takes the characters up to the next white space. If the text is not found the result is
    // empty, which the next line reports before a sign-in is tried.
    const temporary = /temporary password: (\S+)/.exec(message?.body ?? "")?.[1] ?? "";
    expect(temporary).not.toBe("");
    const token = await client.signIn(client.demo.username, temporary);
    expect(claimsOf(token).pwdReset).toBe(true);
    // The old password keeps working until the change.
    expect(claimsOf(await client.signIn()).pwdReset).toBe(true);
  });

  it.each([
    ["an address without a domain", "email=staff"],
    ["a host without a top-level part", "email=staff%40lindenhof"],
    ["no email field", "mail=staff%40lindenhof.example"],
    ["a repeated email field", "email=a%40b.de&email=c%40d.de"],
  ])("refuses %s with 400", async (_name, body) => {
    expect((await forgot(body)).status).toBe(400);
  });

  it("takes form bodies only", async () => {
    // The address is the known one, so the refusal is due to the JSON format alone.
    const json = await forgot(JSON.stringify({ email: "staff@lindenhof.example" }), client.jsonHeaders());
    expect(json.status).toBe(400);
  });
});
