import type { FastifyInstance } from "fastify";
import type { Db } from "../db";

const text = (max: number) => ({ type: "string", maxLength: max });

const reportSchema = {
  type: "object",
  required: ["error", "fatal"],
  additionalProperties: false,
  properties: {
    error: text(20_000),
    stack: text(100_000),
    reason: text(5_000),
    information: { type: "array", maxItems: 50, items: text(100_000) },
    fatal: { type: "boolean" },
    customKeys: {
      type: "object",
      maxProperties: 50,
      additionalProperties: text(2_000),
    },
    time: text(64),
  },
} as const;

interface ReportBody {
  error: string;
  stack?: string;
  reason?: string;
  information?: string[];
  fatal: boolean;
  customKeys?: Record<string, string>;
}

/** The crash-report collector: stores each report in SQLite; readable from loopback only. */
export async function crashReportRoutes(app: FastifyInstance, options: { db: Db }): Promise<void> {
  const insert = options.db.prepare(
    `INSERT INTO crash_reports (received_at, fatal, error, reason, stack, information, custom_keys, user_agent)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  app.post<{ Body: ReportBody }>(
    "/crash-reports",
    { schema: { body: reportSchema }, bodyLimit: 512 * 1024 },
    async (request, reply) => {
      const body = request.body;
      const result = insert.run(
        new Date().toISOString(),
        body.fatal ? 1 : 0,
        body.error,
        body.reason ?? null,
        body.stack ?? null,
        body.information ? JSON.stringify(body.information) : null,
        JSON.stringify(body.customKeys ?? {}),
        request.headers["user-agent"] ?? null,
      );
      return reply.code(201).send({ id: Number(result.lastInsertRowid) });
    },
  );

  app.get("/crash-reports", async (request, reply) => {
    if (!isLoopback(request.ip)) return reply.code(404).send({ error: "not found" });
    const rows = options.db.prepare("SELECT * FROM crash_reports ORDER BY id").all() as Record<
      string,
      unknown
    >[];
    return rows.map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      fatal: row.fatal === 1,
      error: row.error,
      reason: row.reason,
      stack: row.stack,
      information: typeof row.information === "string" ? JSON.parse(row.information) : null,
      customKeys: JSON.parse(String(row.custom_keys)),
      userAgent: row.user_agent,
    }));
  });
}

export function isLoopback(ip: string): boolean {
  return ip === "::1" || ip.startsWith("127.") || ip.startsWith("::ffff:127.");
}
