import { buildServer } from "./app";
import { loadServerConfig } from "./config";
import { openDatabase } from "./db";
import { signInBanner } from "./sign_in_banner";

const config = loadServerConfig();
const db = openDatabase(config.dataDir);
const app = await buildServer({ config, db });
const address = await app.listen({ host: config.host, port: config.port });

const shown = address.replace("0.0.0.0", "127.0.0.1");
process.stdout.write(`Tarvo is running.\n  Open:      ${shown}/\n`);
// WebAuthn refuses an IP address as its relying party, so biometric sign-in needs a host name.
if (shown.includes("://127.0.0.1:")) {
  process.stdout.write(
    `  (for biometric sign-in open ${shown.replace("://127.0.0.1:", "://localhost:")}/)\n`,
  );
}
process.stdout.write(`  Data:      ${config.dataDir}\n`);
// The demo credentials appear in this start banner of `npm start` only, never in a log.
if (config.env.TARVO_PRINT_SIGN_IN === "1") process.stdout.write(await signInBanner(config, db));

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
