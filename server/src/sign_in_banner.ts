/*
 * Builds the text that tells how to sign in to the demo. The configured secrets are printed and
 * also checked against the hashes in the database, since a data folder may hold others by now. A
 * mismatch adds a note to its line; it does not stop the text.
 */
import type { ServerConfig } from "./config";
import type { Db } from "./db";
import { demoMembers, demoMerchant, demoUserId } from "./members";
import { verifySecret } from "./passwords";

/** How to sign in to the demo, as printed by `npm start`. */
export async function signInBanner(config: ServerConfig, db: Db): Promise<string> {
  const { demo } = config;
  const user = db.prepare("SELECT username, password_hash FROM users WHERE id = ?").get(demoUserId) as
    | { username: string; password_hash: string }
    | undefined;
  const passcodes = db
    .prepare("SELECT passcode_hash FROM device_passcodes WHERE merchant_id = ?")
    .all(demoMerchant.id) as { passcode_hash: string }[];
  // A missing user row gets the note too, as there is no hash to compare with.
  const passwordNote =
    user && (await verifySecret(demo.password, user.password_hash))
      ? ""
      : "  (changed since; use the new one)";
  let passcodeOk = false;
  // `||=` skips the remaining hash checks after the first match; with no rows the result stays
  // false.
  for (const row of passcodes) passcodeOk ||= await verifySecret(demo.passcode, row.passcode_hash);
  const card = (behaviour: string) => demoMembers.find((m) => m.behaviour === behaviour)?.cardNumber ?? "";
  return [
    `  Passcode:  ${demo.passcode}${passcodeOk ? "" : "  (not the stored one of this data folder)"}`,
    `  User:      ${user?.username ?? demo.username}`,
    `  Password:  ${demo.password}${passwordNote}`,
    `  E-mail:    ${demo.email}  (reset messages: GET /control/mailbox from this machine)`,
    `  Cards:     ${card("immediate")} books at once, ${card("waiting")} books after a wait;`,
    "             more demo cards in server/README.md",
    "",
  ].join("\n");
}
