import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../src/app";
import { loadServerConfig, type ServerConfig } from "../src/config";
import { crashReportsPath } from "../src/crash_report_store";
import { type Db, openDatabase } from "../src/db";

export interface TestServer {
  readonly url: string;
  readonly config: ServerConfig;
  readonly db: Db;
  /** A connection of its own to the crash reports' file. */
  readonly crashReports: Db;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

/** The real server on a loopback port over a fresh data folder (and a tiny built app). */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "tarvo-server-test-"));
  const appDir = join(dataDir, "app");
  mkdirSync(appDir);
  writeFileSync(join(appDir, "index.html"), "<html><head><!--tarvo-config--></head><body></body></html>");
  writeFileSync(join(appDir, "app.js"), "console.log('app');");
  // Test files run side by side, each starting servers of its own: they hash on Node's thread
  // pool instead of starting hashing threads (the pool's own test covers those).
  const config = loadServerConfig({
    TARVO_DATA_DIR: dataDir,
    TARVO_APP_DIR: appDir,
    TARVO_HASH_THREADS: "0",
    ...env,
  });
  const db = openDatabase(config.dataDir);
  const app = await buildServer({ config, db });
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  const crashReports = new Database(crashReportsPath(config.dataDir));
  return {
    url: address,
    config,
    db,
    crashReports,
    app,
    async close() {
      await app.close();
      crashReports.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
