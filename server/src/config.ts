import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join, resolve } from "node:path";
import type { ConnectionLimits } from "./connection_limits";
import { loadPasscodeKeys, type PasscodeKeys } from "./keys";
import { randomText, readableLower, readableUpper } from "./random";

/** Secrets and identities generated once per data folder and kept there. */
export interface LocalConfig {
  apiKey: string;
  clientSecret: string;
  [key: string]: string;
}

export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** Folder of the built app; absent when the server runs API-only. */
  readonly appDir: string | undefined;
  readonly apiKey: string;
  readonly clientSecret: string;
  readonly local: Readonly<LocalConfig>;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Signs access tokens (HS256). */
  readonly tokenSecret: string;
  readonly passcodeKeys: PasscodeKeys;
  /** Seeded on the first start of a data folder. */
  readonly demo: DemoIdentity;
  readonly versions: { readonly lastStableVersion: string; readonly currentPublishedVersion: string };
  /** The CDN block is switched on from the start. */
  readonly cdnBlock: boolean;
  /** The loopback-only /control endpoints are served. */
  readonly controlEnabled: boolean;
  /** How long the app waits for the answer to one programme request (it checks reachability faster). */
  readonly appTimeoutMs: number;
  readonly limits: Limits;
  readonly connections: ConnectionLimits;
  readonly crashReports: CrashReportLimits;
}

export interface CrashReportLimits {
  /** Reports taken per client address and minute. */
  readonly perMinute: number;
  /** Bytes of reports taken per minute from all addresses together. */
  readonly bytesPerMinute: number;
  /** The newest reports kept: at most this many, of at most this many bytes of text together. */
  readonly maxCount: number;
  readonly maxBytes: number;
  /** How long the answer to a refused report waits (one at a time per address). */
  readonly refusalHoldMs: number;
}

export interface DemoIdentity {
  readonly username: string;
  readonly password: string;
  readonly email: string;
  readonly passcode: string;
}

export interface Limits {
  readonly tokenTtlSeconds: number;
  /** Failed sign-ins in a row that lock an account. */
  readonly lockoutThreshold: number;
  readonly lockoutMinutes: number;
  /** Requests per client address and minute. */
  readonly signInPerMinute: number;
  readonly passcodePerMinute: number;
  readonly forgotPasswordPerMinute: number;
  /** Budgets over all client addresses together, so that many addresses cannot add up their limits. */
  readonly passcodeAllAddressesPerMinute: number;
  readonly forgotPasswordAllAddressesPerMinute: number;
  /** Threads that hash passwords, apart from the thread pool that reads files; 0 hashes on that pool. */
  readonly hashThreads: number;
}

/**
 * Half the cores hash passwords, and at most four: a storm of sign-ins then leaves the other cores
 * to the thread that answers requests (files and API), which would otherwise wait for the CPU
 * behind the hashes. The cap is for the memory: each scrypt hash sweeps 16 MB, and beyond a few
 * at once they slow every other thread of the machine down however many cores are idle.
 */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

const localConfigFile = "config.json";

/**
 * Reads the local configuration of `dataDir`, generating what is missing with `generate`
 * (name → generator) and writing it back with owner-only permissions.
 */
export function loadLocalConfig(
  dataDir: string,
  generate: Readonly<Record<string, () => string>>,
): LocalConfig {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, localConfigFile);
  const stored: Record<string, unknown> = existsSync(file)
    ? (JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>)
    : {};
  let changed = false;
  const config: Record<string, string> = {};
  for (const [key, value] of Object.entries(stored)) if (typeof value === "string") config[key] = value;
  for (const [key, make] of Object.entries(generate)) {
    if (typeof config[key] !== "string" || config[key] === "") {
      config[key] = make();
      changed = true;
    }
  }
  if (changed) {
    writeFileSync(file, `${JSON.stringify(config, null, 2)}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return config as LocalConfig;
}

const generated: Record<string, () => string> = {
  apiKey: () => randomText(32),
  clientSecret: () => randomText(16),
  tokenSecret: () => randomText(48),
};

const digits = "0123456789";

/** Generators for the demo identity; used only for the members the environment leaves unset. */
const demoGenerated: Record<keyof DemoIdentity, { env: string; make: () => string }> = {
  username: { env: "TARVO_DEMO_USERNAME", make: () => `lindenhof.${randomText(4, digits)}` },
  // Satisfies the password rules: both cases, a digit and a sign.
  password: {
    env: "TARVO_DEMO_PASSWORD",
    make: () => `${randomText(4, readableUpper)}-${randomText(4, readableLower)}-${randomText(4, digits)}`,
  },
  email: { env: "TARVO_DEMO_EMAIL", make: () => `staff.${randomText(4, digits)}@lindenhof.example` },
  passcode: { env: "TARVO_DEMO_PASSCODE", make: () => randomText(8, digits) },
};

const localKey = (member: string) => `demo${member[0]?.toUpperCase()}${member.slice(1)}`;

function packageVersion(): string {
  try {
    const file = new URL("../../package.json", import.meta.url);
    const version = (JSON.parse(readFileSync(file, "utf8")) as { version?: unknown }).version;
    return typeof version === "string" ? version : "1.0.0";
  } catch {
    return "1.0.0";
  }
}

function whole(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

const switchedOn = (text: string | undefined) => text !== undefined && /^(1|true|on|yes)$/i.test(text);

/** Environment first, then the generated local configuration of the data folder. */
export function loadServerConfig(
  env: Readonly<Record<string, string | undefined>> = process.env,
  extraGenerated: Readonly<Record<string, () => string>> = {},
): ServerConfig {
  const dataDir = resolve(env.TARVO_DATA_DIR || ".tarvo");
  const demoMakers: Record<string, () => string> = {};
  for (const [member, { env: name, make }] of Object.entries(demoGenerated)) {
    if (!env[name]) demoMakers[localKey(member)] = make;
  }
  const local = loadLocalConfig(dataDir, { ...generated, ...demoMakers, ...extraGenerated });
  const demoMember = (member: keyof DemoIdentity) =>
    env[demoGenerated[member].env] || (local[localKey(member)] as string);
  const version = packageVersion();
  const port = Number.parseInt(env.PORT ?? "8080", 10);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return {
    host: env.HOST || "127.0.0.1",
    port,
    dataDir,
    appDir: env.TARVO_APP_DIR === "" ? undefined : resolve(env.TARVO_APP_DIR ?? "dist/app"),
    apiKey: env.TARVO_API_KEY || local.apiKey,
    clientSecret: env.TARVO_CLIENT_SECRET || local.clientSecret,
    local,
    env,
    tokenSecret: local.tokenSecret as string,
    passcodeKeys: loadPasscodeKeys(dataDir),
    demo: {
      username: demoMember("username"),
      password: demoMember("password"),
      email: demoMember("email"),
      passcode: demoMember("passcode"),
    },
    versions: {
      lastStableVersion: env.TARVO_LAST_STABLE_VERSION || version,
      currentPublishedVersion: env.TARVO_CURRENT_PUBLISHED_VERSION || version,
    },
    cdnBlock: switchedOn(env.TARVO_CDN_BLOCK),
    controlEnabled: !/^(0|false|off|no)$/i.test(env.TARVO_CONTROL ?? ""),
    appTimeoutMs: whole(env, "TARVO_APP_TIMEOUT_MS", 15_000, 1000, 120_000),
    limits: {
      tokenTtlSeconds: whole(env, "TARVO_TOKEN_TTL_SECONDS", 7200, 5, 30 * 24 * 3600),
      lockoutThreshold: whole(env, "TARVO_LOCKOUT_THRESHOLD", 5, 1, 1000),
      lockoutMinutes: whole(env, "TARVO_LOCKOUT_MINUTES", 15, 1, 24 * 60),
      signInPerMinute: whole(env, "TARVO_SIGN_IN_RATE_LIMIT", 30, 1, 1_000_000),
      passcodePerMinute: whole(env, "TARVO_PASSCODE_RATE_LIMIT", 20, 1, 1_000_000),
      forgotPasswordPerMinute: whole(env, "TARVO_FORGOT_PASSWORD_RATE_LIMIT", 10, 1, 1_000_000),
      passcodeAllAddressesPerMinute: whole(env, "TARVO_PASSCODE_GLOBAL_RATE_LIMIT", 120, 1, 1_000_000),
      forgotPasswordAllAddressesPerMinute: whole(
        env,
        "TARVO_FORGOT_PASSWORD_GLOBAL_RATE_LIMIT",
        60,
        1,
        1_000_000,
      ),
      hashThreads: whole(env, "TARVO_HASH_THREADS", defaultHashThreads(), 0, 256),
    },
    connections: {
      headersTimeoutMs: 1000 * whole(env, "TARVO_HEADERS_TIMEOUT_SECONDS", 10, 1, 3600),
      requestTimeoutMs: 1000 * whole(env, "TARVO_REQUEST_TIMEOUT_SECONDS", 30, 1, 3600),
      keepAliveTimeoutMs: 1000 * whole(env, "TARVO_KEEP_ALIVE_TIMEOUT_SECONDS", 5, 1, 3600),
      idleTimeoutMs: 1000 * whole(env, "TARVO_IDLE_TIMEOUT_SECONDS", 60, 1, 3600),
      connectionsPerAddress: whole(env, "TARVO_CONNECTIONS_PER_ADDRESS", 64, 1, 100_000),
    },
    crashReports: {
      perMinute: whole(env, "TARVO_CRASH_REPORT_RATE_LIMIT", 20, 1, 1_000_000),
      refusalHoldMs: whole(env, "TARVO_CRASH_REPORT_REFUSAL_HOLD_MS", 1000, 0, 60_000),
      bytesPerMinute: 1024 * 1024 * whole(env, "TARVO_CRASH_REPORT_MB_PER_MINUTE", 16, 1, 100_000),
      maxCount: whole(env, "TARVO_CRASH_REPORTS_KEPT", 1000, 1, 1_000_000),
      maxBytes: 1024 * 1024 * whole(env, "TARVO_CRASH_REPORTS_KEPT_MB", 64, 1, 100_000),
    },
  };
}
