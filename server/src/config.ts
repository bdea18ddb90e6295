import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { randomText } from "./random";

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
};

/** Environment first, then the generated local configuration of the data folder. */
export function loadServerConfig(
  env: Readonly<Record<string, string | undefined>> = process.env,
  extraGenerated: Readonly<Record<string, () => string>> = {},
): ServerConfig {
  const dataDir = resolve(env.TARVO_DATA_DIR || ".tarvo");
  const local = loadLocalConfig(dataDir, { ...generated, ...extraGenerated });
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
  };
}
