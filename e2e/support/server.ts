/*
 * Runs the reference server as a child process for the journeys and talks to it over HTTP.
 * `startServer` spawns it, reads its address from what it prints, and returns a handle with the
 * address, the data directory, the collected output and a `stop` that ends the process. `demoOf`
 * and `control` need only the handle's address, so they can be called once `startServer` has
 * resolved.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

export interface RunningServer {
  readonly url: string;
  readonly dataDir: string;
  readonly output: () => string;
  stop(): Promise<void>;
}

/** Starts the real reference server as its own process on a free loopback port. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = env.TARVO_DATA_DIR ?? mkdtempSync(join(tmpdir(), "tarvo-data-"));
  // Port 0 makes the system pick a free port, so the address is known only from the output. The
  // caller's `env` is spread last and can override any setting here.
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    // Journeys run side by side: four hashing threads per server unless a caller asks otherwise.
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      TARVO_DATA_DIR: dataDir,
      TARVO_HASH_THREADS: "4",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open:\s+(http:\/\/[^\s/]+)\//.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        // Listens before the signal is sent, so the exit cannot be missed; the directory is
        // removed only once the process has ended.
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      // A directory named by the caller stays the caller's and is kept.
      if (!env.TARVO_DATA_DIR) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The demo identity and cards of a running server (its loopback control, see server/README.md). */
export interface DemoCredentials {
  readonly username: string;
  readonly password: string;
  readonly email: string;
  readonly passcode: string;
  readonly apiKey: string;
  readonly clientSecret: string;
  readonly passcodePublicKey: string;
  readonly members: readonly {
    cardNumber: string;
    behaviour: string;
    waitTime: number;
    demonstrates: string;
  }[];
  readonly unknownCardNumber: string;
  readonly refusedPrefixCardNumber: string;
}

export async function demoOf(server: Pick<RunningServer, "url">): Promise<DemoCredentials> {
  return (await (await fetch(`${server.url}/control/demo`)).json()) as DemoCredentials;
}

/** Calls one loopback control endpoint, e.g. `control(server, "PUT", "settings", { cdnBlock: true })`. */
export async function control(
  server: Pick<RunningServer, "url">,
  method: "GET" | "PUT" | "POST" | "DELETE",
  path: string,
  body?: unknown,
): Promise<unknown> {
  const response = await fetch(`${server.url}/control/${path}`, {
    method,
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}
