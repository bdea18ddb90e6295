/*
 * Follows tokens through sign-in, a demanded password change, the change itself and logout,
 * checking at each stage which endpoints still accept them. The tests share one server and one
 * demo user, and they run in order: a successful change alters the password that later sign-ins
 * need. `current` carries that password from test to test, and the `pwdReset` flag is set through
 * the control path before signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./harness";
import { type Answer, claimsOf, ProgrammeClient } from "./programme_client";

describe("tokens and password changes", () => {
  let server: TestServer;
  let client: ProgrammeClient;
  // Must be updated after every successful change, because both the sign-ins and `change` read it.
  // The client's own `demo.password` is a snapshot and would go stale.
  let current = "Start-pass-0";
  beforeAll(async () => {
    server = await startTestServer({ TARVO_DEMO_PASSWORD: current });
    client = await ProgrammeClient.of(server);
  });
  afterAll(() => server.close());

  // Sends the token twice, as the bearer header and in the body, and reads `current` at the moment
  // of the call as the old password.
  const change = (token: string, newPassword: string) =>
    client.send(
      "PUT",
      "/v1/nuvra/useradministration/user/password",
      client.authorizedJsonHeaders(token),
      JSON.stringify({ oldPassword: current, newPassword, accessToken: token }),
    );

  // Every endpoint that takes a bearer token but the change of password and the logout.
  const bookingEndpoints: [string, (token: string) => Promise<Answer>][] = [
    ["credit", (token) => client.credit(token, {})],
    ["history", (token) => client.history(token)],
    [
      "refund",
      (token) =>
        client.postJson("/v1/nuvra/uncredit", token, {
          username: client.demo.username,
          pid: 0,
          cardNumber: client.card("immediate"),
          miles: 13,
          amount: 12.34,
          activityDate: "2024-05-01T11:45:12.045Z",
          creditTransactionId: "1",
        }),
    ],
    [
      "resend",
      (token) =>
        client.send("PUT", "/v1/nuvra/resendFailedTransaction/1", client.authorizedJsonHeaders(token)),
    ],
  ];

  // Vitest reads this table while collecting tests, before `beforeAll` has set `client`. The
  // entries are functions for that reason: they touch the client when called, not when listed.
  it.each(bookingEndpoints)("refuses a token that demands a password change at %s", async (_name, call) => {
    // The flag has to be set before signing in, as the token carries it as a claim; the assertion
    // on `claimsOf` confirms that it got there.
    await client.control("PUT", "demo-user", { pwdReset: true });
    const demanding = await client.signIn(client.demo.username, current);
    expect(claimsOf(demanding).pwdReset).toBe(true);
    expect((await call(demanding)).status).toBe(401);
  });

  it("accepts a token that demands a change for the change itself, and refuses every earlier token after it", async () => {
    await client.control("PUT", "demo-user", { pwdReset: true });
    const demanding = await client.signIn(client.demo.username, current);
    const other = await client.signIn(client.demo.username, current);
    // Switched off so that the next token is an ordinary one. Its successful history call shows
    // that it worked before the change, so the later 401s are due to the change.
    await client.control("PUT", "demo-user", { pwdReset: false });
    const ordinary = await client.signIn(client.demo.username, current);
    expect((await client.history(ordinary)).status).toBe(200);

    const changed = await change(demanding, "Changed-pass-1");
    expect([changed.status, changed.text]).toEqual([200, "Password changed."]);
    // Set once the change is confirmed. The attempts below thus send the right old password, and
    // their 401 comes from the token.
    current = "Changed-pass-1";
    for (const [name, call] of bookingEndpoints) expect((await call(ordinary)).status, name).toBe(401);
    for (const token of [demanding, other, ordinary]) {
      expect((await change(token, "Changed-pass-2")).status).toBe(401);
    }
    const fresh = await client.signIn(client.demo.username, current);
    expect((await client.history(fresh)).status).toBe(200);
  });

  it("lets a token that demands a change log out", async () => {
    await client.control("PUT", "demo-user", { pwdReset: true });
    const demanding = await client.signIn(client.demo.username, current);
    const logout = await client.send(
      "POST",
      "/v1/nuvra/auth/msplogout",
      client.authorizedFormHeaders(demanding),
    );
    expect(logout.status).toBe(200);
    // Logging out ended the token, so this change is refused and `current` keeps its value.
    expect((await change(demanding, "Changed-pass-3")).status).toBe(401);
  });

  it("lets the token used for a change log out afterwards, and nothing else", async () => {
    const token = await client.signIn(client.demo.username, current);
    expect((await change(token, "Changed-pass-4")).status).toBe(200);
    current = "Changed-pass-4";
    // The token that made the change loses access to bookings as well, not just the other tokens.
    expect((await client.history(token)).status).toBe(401);
    // The same token logs out twice: the first call is still accepted, and the second gets 401
    // because the first ended it.
    const logout = () => client.send("POST", "/v1/nuvra/auth/msplogout", client.authorizedFormHeaders(token));
    expect((await logout()).status).toBe(200);
    expect((await logout()).status).toBe(401);
  });
});
