// The thread that takes crash reports in, so that a long or crafted report never holds up the
// thread that answers requests: it parses and checks the body, takes its secrets out and stores
// the row in the reports' own file, handing back only its id. The modules are TypeScript, loaded
// through the same loader the server runs under.
import { parentPort, workerData } from "node:worker_threads";
import { tsImport } from "tsx/esm/api";

const { isSecretName, redactSecrets, redacted } = await tsImport(
  "../../app/src/core/platform/secret_redaction.ts",
  import.meta.url,
);
const { readReportBody } = await tsImport("./crash_report_body.ts", import.meta.url);
const { reportRow } = await tsImport("./crash_report_row.ts", import.meta.url);
const { CrashReportStore } = await tsImport("./crash_report_store.ts", import.meta.url);

const store = new CrashReportStore(workerData.file);

const optional = (text) => (text === undefined || text === null ? text : redactSecrets(text));

function redactedBody(body) {
  const customKeys = {};
  for (const [key, value] of Object.entries(body.customKeys ?? {})) {
    customKeys[key] = isSecretName(key) ? redacted : redactSecrets(value);
  }
  return {
    error: redactSecrets(body.error),
    fatal: body.fatal,
    reason: optional(body.reason),
    stack: optional(body.stack),
    information: body.information?.map(redactSecrets),
    customKeys,
  };
}

parentPort?.on("message", (message) => {
  if (message === "close") {
    store.close();
    parentPort?.close();
    return;
  }
  const { id, bytes, arrival } = message;
  const read = readReportBody(bytes);
  if ("invalid" in read) return parentPort?.postMessage({ id, invalid: read.invalid });
  const row = reportRow(redactedBody(read.body), arrival);
  parentPort?.postMessage({ id, stored: store.store(row.values, row.size, workerData.kept) });
});
parentPort?.postMessage({ ready: true });
