/*
 * Runs `LocalAuthManager` against fake biometrics and a fake crash reporter. The tests set what
 * the fake platform answers or throws, call the manager, then look at the answer, the recorded
 * reports and the request that reached the platform. They separate platform errors, which become
 * false plus a report, from other errors, which pass through.
 */
import { describe, expect, it, vi } from "vitest";
import { BiometricPlatformError } from "@/core/platform/biometrics";
import { FakeBiometrics } from "@/core/platform/fake/fake_biometrics";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { LocalAuthManager } from "./local_auth_manager";

function manager(prefs: Record<string, boolean> = {}) {
  const biometrics = new FakeBiometrics();
  const crash = new FakeCrashReporter();
  // Preferences are a plain object behind `getBool`; a missing key gives null, which the manager
  // reads as false, so the default case is the face texts.
  const local = new LocalAuthManager(biometrics, { getBool: (key) => prefs[key] ?? null }, crash);
  return { biometrics, crash, local };
}

/**
 * Two distinguishable prompt texts; only their difference matters to the test that picks between
 * them.
 */
const face = { cancelButton: "face" };
const touch = { cancelButton: "touch" };

describe("LocalAuthManager.authenticate", () => {
  it.each([
    ["NotAvailable", true],
    ["LockedOut", true],
    ["PermanentlyLockedOut", true],
    ["NotEnrolled", false],
  ])("a platform error %s answers false, is reported, locked-out action called: %s", async (code, called) => {
    const { biometrics, crash, local } = manager();
    // The error's `code` decides whether the locked-out action runs; the answer and the report are
    // the same for all four codes.
    biometrics.next = new BiometricPlatformError(code, "x");
    const lockedOut = vi.fn();
    await expect(local.authenticate("r", { lockedOutFunction: lockedOut })).resolves.toBe(false);
    expect(lockedOut).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(crash.reports).toHaveLength(1);
    // Non-fatal, because the manager has handled the error and the app goes on.
    expect(crash.reports[0]?.fatal).toBe(false);
  });

  it("lets other errors through", async () => {
    const { biometrics, local } = manager();
    // Not a `BiometricPlatformError`, so the manager rethrows it before it reaches the reporting
    // step.
    biometrics.next = new TypeError("bug");
    await expect(local.authenticate("r")).rejects.toThrow("bug");
  });

  it.each([
    [{}, face],
    [{ biometricIsTouch: true }, touch],
  ])("chooses the iOS texts by biometricIsTouch %o and asks with the fixed options", async (prefs, texts) => {
    const { biometrics, local } = manager(prefs);
    await local.authenticate("Sign in", { iOSFaceIDUnEnrolledError: face, iOSTouchIDUnEnrolledError: touch });
    // Compares the whole request, so a change to any of the four fixed options fails here as well.
    expect(biometrics.requests[0]).toEqual({
      localizedReason: "Sign in",
      androidTexts: undefined,
      iosTexts: texts,
      options: { useErrorDialogs: true, stickyAuth: false, sensitiveTransaction: true, biometricOnly: false },
    });
  });
});

describe("LocalAuthManager capabilities", () => {
  it("counts a failing capability query as false, and never offers face recognition", async () => {
    const { biometrics, crash, local } = manager();
    biometrics.capable = new BiometricPlatformError("NotAvailable", "x");
    // An enrolled face makes the next check meaningful: `hasFaceRecognition` queries the platform
    // but discards the list and answers false.
    biometrics.enrolled = ["face"];
    expect(await local.canCheckBiometrics()).toBe(false);
    expect(crash.reports).toHaveLength(1);
    expect(await local.hasFaceRecognition()).toBe(false);
    expect(await local.hasFingerprint()).toBe(false);
    // "weak" does not name a sensor, yet `hasFingerprint` accepts it as it does "strong"; "face"
    // alone was not enough above.
    biometrics.enrolled = ["weak"];
    expect(await local.hasFingerprint()).toBe(true);
  });
});
