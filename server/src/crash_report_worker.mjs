// The thread that reads crash reports and takes their secrets out, so that a long or crafted
// report never holds up the thread that answers requests: it parses and checks the body, redacts
// its texts and hands back the row to store. The modules are TypeScript, loaded through the same
// loader the server runs under.
import { parentPort } from "node:worker_threads";
import { tsImport } from "tsx/esm/api";

const { isSecretName, redactSecrets, redacted } = await tsImport(
  "../../app/src/core/platform/secret_redaction.ts",
  import.meta.url,
);
const { readReportBody } = await tsImport("./crash_report_body.ts", import.meta.url);
const { reportRow, rowAsBytes } = await tsImport("./crash_report_row.ts", import.meta.url);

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

parentPort?.on("message", ({ id, bytes, arrival }) => {
  const read = readReportBody(bytes);
  if ("invalid" in read) return parentPort?.postMessage({ id, invalid: read.invalid });
  const { row, memory } = rowAsBytes(reportRow(redactedBody(read.body), arrival));
  parentPort?.postMessage({ id, row }, memory);
});
parentPort?.postMessage({ ready: true });
