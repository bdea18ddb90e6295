// npm start: install when needed, build the app, run the reference server serving it.
import { spawn } from "node:child_process";
import { ensureInstalled, root, run } from "./ensure_install.mjs";

ensureInstalled();
if (run("npx", ["vite", "build", "--config", "app/vite.config.ts", "--logLevel", "warn"]) !== 0) {
  process.exit(1);
}
const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, TARVO_PRINT_SIGN_IN: "1" },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
