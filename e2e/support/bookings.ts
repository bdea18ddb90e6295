/*
 * Signs in with the password grant, searches the transaction history for one card with the
 * returned bearer token, and gives back the total that the server reports.
 */
import type { DemoCredentials, RunningServer } from "./server";

/** How many transactions the server holds for `card`, asked with a sign-in of its own. */
export async function bookedFor(
  server: RunningServer,
  account: DemoCredentials,
  card: string,
): Promise<number> {
  const signedIn = await fetch(`${server.url}/v1/nuvra/auth/oauth/token`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded", "x-api-key": account.apiKey },
    body: new URLSearchParams({
      grant_type: "password",
      client_id: "pallj_zagfsd_qwv",
      client_secret: account.clientSecret,
      username: account.username,
      password: account.password,
    }),
  });
  // The token is used for this one query only; each call signs in anew.
  const { access_token: token } = (await signedIn.json()) as { access_token: string };
  const history = await fetch(`${server.url}/v1/nuvra/transactionHistory?page=0&size=50`, {
    method: "POST",
    headers: {
      Authorization: `Bearer ${token}`,
      "x-api-key": account.apiKey,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({
      searchFilters: { "kdiTransaction.cardNumber": card },
      rangeFilter: { transactionDate: {} },
    }),
  });
  // The number is the answer's own total, not the length of the returned page, for which the
  // request sets a size of 50.
  return ((await history.json()) as { totalElements: number }).totalElements;
}
