import type { FastifyInstance } from "fastify";
import type { CrashReportLimits } from "../config";
import { type CrashReportBudget, crashReportBodyLimit, crashReportPath } from "../crash_report_budget";
import { crashReportRefusal } from "../crash_report_gate";
import { CrashReportStore, crashReportsPath } from "../crash_report_store";
import { CrashReportThread } from "../crash_report_thread";
import { readSharedBody } from "../crash_report_upload";
import type { Db } from "../db";
import { nonUtf8JsonError } from "../json_charset";

const listQuerySchema = {
  type: "object",
  additionalProperties: false,
  properties: {
    after: { type: "string", pattern: "^[0-9]{1,15}$" },
    limit: { type: "string", pattern: "^[0-9]{1,3}$" },
  },
} as const;

/** Most reports one listing answer holds, and about the most bytes of report text in it. */
const pageLimit = 100;
const pageBytes = 8 * 1024 * 1024;

/**
 * The crash-report collector: takes reports from anyone within `budget` (refused before the body
 * is read, mostly by the gate in front of the server), keeps the newest `maxCount` within
 * `maxBytes` (the oldest dropped), and lists them in pages to loopback clients only.
 */
export async function crashReportRoutes(
  app: FastifyInstance,
  options: { db: Db; dataDir: string; limits: CrashReportLimits; budget: CrashReportBudget },
): Promise<void> {
  const { db, dataDir, limits, budget } = options;
  // The reports live in a file of their own, written by their thread; this connection lists them
  // (and stores the rare report the thread failed on).
  const file = crashReportsPath(dataDir);
  const stored = new CrashReportStore(file);
  stored.takeOver(db);
  const kept = { maxCount: limits.maxCount, maxBytes: limits.maxBytes };
  // Reading, redaction and storing walk every character of up to half a megabyte: on their own
  // thread, never this one, which only takes the bytes in and answers with the id.
  const reports = new CrashReportThread(file, kept);
  reports.start();
  app.addHook("onClose", async () => {
    await reports.close();
    stored.close();
  });

  // The body is taken as it came and read on the reports' thread.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { bodyLimit: crashReportBodyLimit },
    (request, payload, done) => {
      const charsetError = nonUtf8JsonError(request.headers["content-type"]);
      if (charsetError) return done(charsetError);
      readSharedBody(payload, crashReportBodyLimit, done);
    },
  );
  app.post(
    crashReportPath,
    {
      bodyLimit: crashReportBodyLimit,
      // What the gate handed on (while a network fault is played) is refused here the same way.
      onRequest: async (request, reply) => {
        const wait = budget.refusal(request.raw);
        if (wait === undefined) return;
        const { headers, body } = crashReportRefusal(wait);
        reply.raw.once("finish", () => request.raw.socket?.destroy());
        return reply.code(429).headers(headers).send(body);
      },
    },
    async (request, reply) => {
      const bytes = request.body instanceof Uint8Array ? request.body : new Uint8Array();
      // Reports of older apps (or of anyone) may carry secrets: they are never stored.
      const taken = await reports.take(bytes, {
        receivedAt: new Date().toISOString(),
        userAgent: request.headers["user-agent"]?.slice(0, 512) ?? null,
      });
      if ("invalid" in taken) {
        return reply.code(400).send({ error: "invalid_request", error_description: taken.invalid });
      }
      const id = "stored" in taken ? taken.stored : stored.store(taken.row.values, taken.row.size, kept);
      return reply.code(201).send({ id });
    },
  );

  // Oldest first; `after` is the last id already read, `limit` at most 100. A page also ends
  // early once it holds about 8 MB of report text; `X-Next-After` names where the next one starts.
  app.get<{ Querystring: { after?: string; limit?: string } }>(
    crashReportPath,
    { schema: { querystring: listQuerySchema } },
    async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(404).send({ error: "not found" });
      const after = Number(request.query.after ?? 0);
      const limit = Math.min(pageLimit, Math.max(1, Number(request.query.limit ?? pageLimit)));
      const reports = [];
      let bytes = 0;
      let more = false;
      for (const row of stored.page(after, limit + 1)) {
        if (reports.length === limit || (reports.length > 0 && bytes + Number(row.size) > pageBytes)) {
          more = true;
          break;
        }
        bytes += Number(row.size);
        reports.push(reportOf(row));
      }
      const last = reports.at(-1);
      if (more && last) reply.header("X-Next-After", String(last.id));
      return reply.header("Cache-Control", "no-store").send(reports);
    },
  );
}

function reportOf(row: Record<string, unknown>) {
  return {
    id: row.id as number,
    receivedAt: row.received_at,
    fatal: row.fatal === 1,
    error: row.error,
    reason: row.reason,
    stack: row.stack,
    information: typeof row.information === "string" ? JSON.parse(row.information) : null,
    customKeys: JSON.parse(String(row.custom_keys)),
    userAgent: row.user_agent,
  };
}

export function isLoopback(ip: string): boolean {
  return ip === "::1" || ip.startsWith("127.") || ip.startsWith("::ffff:127.");
}
