// The thread that takes secrets out of crash reports, so that a long or crafted report never
// holds up the thread that answers requests. The redaction is the app's own module (TypeScript),
// loaded through the same loader the server runs under.
import { parentPort } from "node:worker_threads";
import { tsImport } from "tsx/esm/api";

const { isSecretName, redactSecrets, redacted } = await tsImport(
  "../../app/src/core/platform/secret_redaction.ts",
  import.meta.url,
);

const optional = (text) => (text === undefined || text === null ? text : redactSecrets(text));

parentPort?.on("message", ({ id, report }) => {
  const customKeys = {};
  for (const [key, value] of Object.entries(report.customKeys ?? {})) {
    customKeys[key] = isSecretName(key) ? redacted : redactSecrets(value);
  }
  parentPort?.postMessage({
    id,
    report: {
      error: redactSecrets(report.error),
      reason: optional(report.reason),
      stack: optional(report.stack),
      information: report.information?.map(redactSecrets),
      customKeys,
    },
  });
});
parentPort?.postMessage({ ready: true });
