/*
 * Runs the bloc with the real use case and token verifier against a stubbed repository, with
 * tokens signed by keys generated for the run. A fixed clock makes the sent time stamp and the
 * expiry checks predictable. Most cases record the emitted states and compare the whole sequence,
 * so an extra or missing state fails as well. Reported errors gather in one list shared by the
 * tests.
 */
import { exportSPKI, generateKeyPair, SignJWT } from "jose";
import { beforeAll, describe, expect, it } from "vitest";
import { type Result, left, right } from "@/core/either/either";
import { ConnectionFailure } from "@/core/error/failures";
import { setUncaughtErrorHandler } from "@/core/error/uncaught";
import { FakeClock } from "@/core/platform/fake/fake_clock";
import { DateTimeUtils } from "@/core/utils/date_time_utils";
import { DeviceAuthenticationEntity } from "../../domain/entities/device_authentication_entities";
import { PasscodeTokenVerifier } from "../../domain/passcode_token_verifier";
import { DeviceAuthenticationUsecase } from "../../domain/usecases/device_authentication_usecase";
import {
  DeviceAuthenticationBloc,
  DeviceAuthenticationErrorState,
  DeviceAuthenticationLoadingState,
  type DeviceAuthenticationState,
  DeviceAuthenticationSuccessState,
  DeviceAuthenticationValidateEvent,
  InitialDeviceAuthenticationState,
  UnverifiedTokenFailure,
} from "./device_authentication_bloc";

// 13:45:12 at UTC+02:00: the point carries the minute.
const clock = new FakeClock(new Date("2024-05-01T11:45:12.999Z"), 120);
const dates = new DateTimeUtils(clock);
/**
 * The clock's 999 milliseconds are dropped: 11:45:12.999Z at +02:00 becomes 13:45:12, and minute
 * 45 fills the last three digits as 045.
 */
const sent = "2024-05-01T13:45:12.045+02:00";
let privateKey: CryptoKey;
let publicPem: string;

/**
 * Never cleared between tests. The exact list expected further down holds because the tests before
 * it report nothing.
 */
const reported: unknown[] = [];
beforeAll(async () => {
  setUncaughtErrorHandler((error) => reported.push(error));
  const pair = await generateKeyPair("RS256", { extractable: true });
  privateKey = pair.privateKey;
  publicPem = await exportSPKI(pair.publicKey);
});

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
const payload = (overrides: Record<string, unknown> = {}) => ({
  timestamp: sent,
  valid: true,
  passcode: "4711",
  ...overrides,
});
const signed = (claims: Record<string, unknown>, alg = "RS256") =>
  new SignJWT(claims).setProtectedHeader({ alg }).sign(privateKey);

/**
 * The default for `pem` is evaluated at each call, so it sees the key that `beforeAll` has
 * exported by then.
 */
async function run(answer: Result<DeviceAuthenticationEntity>, pem = publicPem) {
  const usecase = new DeviceAuthenticationUsecase({ validatePasscode: async () => answer });
  const bloc = new DeviceAuthenticationBloc(usecase, new PasscodeTokenVerifier(pem, clock), dates);
  const states: DeviceAuthenticationState[] = [];
  // Subscribes before adding the event, so that the loading state is recorded too.
  bloc.subscribe((state) => states.push(state));
  bloc.add(new DeviceAuthenticationValidateEvent("4711", sent));
  await bloc.settled();
  return states;
}

/**
 * A refused passcode also ends in the success state, with `isValid` false; the error state is for
 * failed requests and unverified tokens.
 */
const accepted = (isValid: boolean) => [
  new DeviceAuthenticationLoadingState(),
  new InitialDeviceAuthenticationState(),
  new DeviceAuthenticationSuccessState(isValid),
];
const unverified = [
  new DeviceAuthenticationLoadingState(),
  new DeviceAuthenticationErrorState(new UnverifiedTokenFailure()),
];

describe("DeviceAuthenticationBloc", () => {
  it("sends the minute in the milliseconds place", () => {
    expect(dates.currentOffsetTimestamp()).toBe(sent);
  });

  // The letter Z is replaced by the device offset without converting the time. So 13:45:12.045Z
  // becomes 13:45:12.045+02:00 and matches, while 11:45:12.045Z, the same instant as the sent
  // clock time, becomes 11:45:12.045+02:00 and does not.
  it.each([
    ["an exact echo", payload(), true],
    ["the zone letter with the same clock time", payload({ timestamp: "2024-05-01T13:45:12.045Z" }), true],
    ["the zone letter with another clock time", payload({ timestamp: "2024-05-01T11:45:12.045Z" }), false],
    ["a replayed time stamp", payload({ timestamp: "2024-05-01T13:44:12.044+02:00" }), false],
    ["valid false", payload({ valid: false }), false],
    ["another passcode", payload({ passcode: "4712" }), false],
  ])("%s gives isValid %s", async (_name, claims, isValid) => {
    expect(await run(right(new DeviceAuthenticationEntity(await signed(claims))))).toEqual(accepted(isValid));
  });

  it("accepts an RSA-PSS signature chosen by the header", async () => {
    // Needs its own key pair, because the shared one was generated for RS256; the matching public
    // key goes to `run` as the second argument.
    const pair = await generateKeyPair("PS512", { extractable: true });
    const token = await new SignJWT(payload()).setProtectedHeader({ alg: "PS512" }).sign(pair.privateKey);
    expect(await run(right(new DeviceAuthenticationEntity(token)), await exportSPKI(pair.publicKey))).toEqual(
      accepted(true),
    );
  });

  it("shows two wrong passcodes in a row twice", async () => {
    const token = await signed(payload({ valid: false }));
    const usecase = new DeviceAuthenticationUsecase({
      validatePasscode: async () => right(new DeviceAuthenticationEntity(token)),
    });
    // One bloc handles both events, so the count proves that a second, equal success state still
    // reaches the listener.
    const bloc = new DeviceAuthenticationBloc(usecase, new PasscodeTokenVerifier(publicPem, clock), dates);
    const states: DeviceAuthenticationState[] = [];
    bloc.subscribe((state) => states.push(state));
    for (let i = 0; i < 2; i += 1) {
      bloc.add(new DeviceAuthenticationValidateEvent("4711", sent));
      await bloc.settled();
    }
    expect(states.filter((state) => state instanceof DeviceAuthenticationSuccessState)).toHaveLength(2);
  });

  it("refuses tokens that do not verify, whatever they claim", async () => {
    // Uses the text of the public key as an HMAC secret. The verifier must turn it down by its
    // algorithm name, before the key is used.
    const hmacWithPublicKey = await new SignJWT(payload())
      .setProtectedHeader({ alg: "HS256" })
      .sign(new TextEncoder().encode(publicPem));
    // Built by hand as header, payload and an empty signature part after the last dot.
    const unsigned = `${b64({ alg: "none" })}.${b64(payload())}.`;
    const other = await generateKeyPair("RS256");
    const foreign = await new SignJWT(payload()).setProtectedHeader({ alg: "RS256" }).sign(other.privateKey);
    // Expires at 11:00Z, 45 minutes before the fixed clock's 11:45:12Z.
    const expired = await new SignJWT(payload())
      .setProtectedHeader({ alg: "RS256" })
      .setExpirationTime(new Date("2024-05-01T11:00:00Z"))
      .sign(privateKey);
    // Becomes valid at 12:00Z, about 15 minutes after the fixed clock. Checked against the real
    // time it would pass, so this case also proves that the verifier uses the injected clock.
    const early = await new SignJWT(payload())
      .setProtectedHeader({ alg: "RS256" })
      .setNotBefore(new Date("2024-05-01T12:00:00Z"))
      .sign(privateKey);
    // Correctly signed, but `valid` is a text, so it fails in the payload's type check after the
    // signature has passed.
    const wrongTypes = await signed(payload({ valid: "true" }));
    for (const token of [hmacWithPublicKey, unsigned, foreign, expired, early, wrongTypes, "not.a.token"]) {
      expect(await run(right(new DeviceAuthenticationEntity(token)))).toEqual(unverified);
    }
    // Seven tokens give seven reports of one kind: the verifier wraps library errors and the
    // payload's TypeError alike.
    expect(reported.map((error) => (error as { kind?: string }).kind)).toEqual(
      Array(7).fill("PasscodeTokenError"),
    );
  });

  it("passes a request failure on unchanged", async () => {
    expect(await run(left(new ConnectionFailure()))).toEqual([
      new DeviceAuthenticationLoadingState(),
      new DeviceAuthenticationErrorState(new ConnectionFailure()),
    ]);
  });
});
