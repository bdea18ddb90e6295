/*
 * Checks mayGoOn against a fixed clock, one table row for each reason to keep or drop a session.
 * Every row builds a user and a preferences store from its own values, so no state passes between
 * rows. Only the first two rows are expected to go on; each other row spoils one condition.
 */
import { describe, expect, it } from "vitest";
import { SharedPreferenceManager } from "@/core/local_storage/shared_preference_manager";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { FakePreferencesStore } from "@/core/platform/fake/fake_preferences_store";
import { LoginEntity } from "./domain/entities/login_entity";
import { mayGoOn } from "./tab_session";

// Now is 2026-03-02 10:00:00 local time, UTC+1.
const now = new Date("2026-03-02T09:00:00.000Z");
/**
 * In seconds, because mayGoOn multiplies the token's exp by 1000 before comparing it with the
 * clock.
 */
const seconds = now.getTime() / 1000;

function token(exp: number): string {
  // A JWT carries its payload as unpadded base64url, while btoa gives padded base64, hence the
  // three replacements.
  const payload = btoa(JSON.stringify({ exp, user_name: "anna", partner_id: 1, user_id: 2 }))
    .replace(/=+$/, "")
    .replace(/\+/g, "-")
    .replace(/\//g, "_");
  return `e30.${payload}.c2ln`;
}

describe("mayGoOn: whether a session kept over a reload goes on", () => {
  // The limits sit at the edges: exactly 30 minutes of inactivity still passes and one second more
  // does not. A token with 3 seconds left fails because the 5-second margin is taken off first:
  // 3000 - 5000 is below zero.
  it.each([
    ["a fresh token and activity a minute ago", token(seconds + 600), false, "2026-03-02 09:59:00.000", true],
    ["activity 30 minutes ago exactly", token(seconds + 600), false, "2026-03-02 09:30:00.000", true],
    ["activity 30 minutes and 1 second ago", token(seconds + 600), false, "2026-03-02 09:29:59.000", false],
    ["no activity kept (a logout wiped it)", token(seconds + 600), false, null, false],
    ["a token that ran out", token(seconds - 1), false, "2026-03-02 09:59:00.000", false],
    ["a token about to run out", token(seconds + 3), false, "2026-03-02 09:59:00.000", false],
    ["a sign-in that demands a new password", token(seconds + 600), true, "2026-03-02 09:59:00.000", false],
    ["a token that does not read", "not-a-token", false, "2026-03-02 09:59:00.000", false],
    ["no token", "", false, "2026-03-02 09:59:00.000", false],
  ])("%s", (_, accessToken, resetPW, lastSaveDate, expected) => {
    // A null date leaves the key out of the store altogether, rather than storing an empty value.
    const store = new FakePreferencesStore(lastSaveDate === null ? {} : { lastSaveDate });
    const preferences = new SharedPreferenceManager(store, new FakeCrashReporter());
    const user = new LoginEntity(accessToken, resetPW, "pw", "anna", "2026-03-02 09:00:00.000");
    expect(mayGoOn(user, preferences, new FakeClock(now, 60))).toBe(expected);
  });
});
