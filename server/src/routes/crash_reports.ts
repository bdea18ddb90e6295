import type { FastifyInstance } from "fastify";
import type { CrashReportLimits } from "../config";
import type { Db } from "../db";
import { RateLimiter } from "../rate_limit";
import { RedactionThread } from "../redaction_thread";
import { tooManyRequests } from "./api_support";

const text = (max: number) => ({ type: "string", maxLength: max });

/** The longest texts of a report, checked in the handler: the schema's check walks every character. */
const longest = { error: 20_000, stack: 100_000, information: 100_000 } as const;

const reportSchema = {
  type: "object",
  required: ["error", "fatal"],
  additionalProperties: false,
  properties: {
    error: { type: "string" },
    stack: { type: "string" },
    reason: text(5_000),
    information: { type: "array", maxItems: 50, items: { type: "string" } },
    fatal: { type: "boolean" },
    customKeys: {
      type: "object",
      maxProperties: 50,
      additionalProperties: text(2_000),
    },
    time: text(64),
  },
} as const;

/** The first text of `body` over its length, as the schema would name it; undefined when none is. */
function overlongText(body: ReportBody): string | undefined {
  if (body.error.length > longest.error)
    return `body/error must NOT have more than ${longest.error} characters`;
  if (body.stack !== undefined && body.stack.length > longest.stack) {
    return `body/stack must NOT have more than ${longest.stack} characters`;
  }
  const index = body.information?.findIndex((item) => item.length > longest.information) ?? -1;
  if (index >= 0)
    return `body/information/${index} must NOT have more than ${longest.information} characters`;
  return undefined;
}

const listQuerySchema = {
  type: "object",
  additionalProperties: false,
  properties: {
    after: { type: "string", pattern: "^[0-9]{1,15}$" },
    limit: { type: "string", pattern: "^[0-9]{1,3}$" },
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

const bodyLimit = 512 * 1024;

/** Most reports one listing answer holds, and about the most bytes of report text in it. */
const pageLimit = 100;
const pageBytes = 8 * 1024 * 1024;

/**
 * The crash-report collector: takes reports from anyone (at most `perMinute` per client address
 * and `bytesPerMinute` from all addresses together, refused before the body is parsed), keeps the newest `maxCount` within `maxBytes` (the oldest dropped), and lists them in pages to
 * loopback clients only.
 */
export async function crashReportRoutes(
  app: FastifyInstance,
  options: { db: Db; limits: CrashReportLimits },
): Promise<void> {
  const { db, limits } = options;
  const perAddress = new RateLimiter(limits.perMinute);
  // However many addresses send, the collector takes no more bytes a minute than this together.
  const allAddresses = new RateLimiter(limits.bytesPerMinute);
  const insert = db.prepare(
    `INSERT INTO crash_reports (received_at, fatal, error, reason, stack, information, custom_keys, user_agent, size)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Everything older than the newest report that still fits in both caps.
  const dropOldest = db.prepare(
    `DELETE FROM crash_reports WHERE id <= (
       SELECT id FROM (
         SELECT id, sum(size) OVER (ORDER BY id DESC) AS bytes, row_number() OVER (ORDER BY id DESC) AS n
         FROM crash_reports
       ) WHERE bytes > ? OR n > ? ORDER BY id DESC LIMIT 1
     )`,
  );
  // Redaction reads every character of up to half a megabyte: on its own thread, never this one.
  const redaction = new RedactionThread();
  app.addHook("onClose", () => redaction.close());
  // Reports that come back from the thread together are stored one per turn of the event loop,
  // so that the requests waiting in between are answered between two of them.
  const storeTurns: (() => void)[] = [];
  let turning = false;
  const nextTurn = () => {
    const turn = storeTurns.shift();
    if (!turn) {
      turning = false;
      return;
    }
    turn();
    setImmediate(nextTurn);
  };
  const storeTurn = () =>
    new Promise<void>((resolve) => {
      storeTurns.push(resolve);
      if (!turning) {
        turning = true;
        setImmediate(nextTurn);
      }
    });
  const store = db.transaction((values: unknown[], size: number) => {
    const id = Number(insert.run(...values, size).lastInsertRowid);
    dropOldest.run(limits.maxBytes, limits.maxCount);
    return id;
  });

  app.post<{ Body: ReportBody }>(
    "/crash-reports",
    {
      schema: { body: reportSchema },
      bodyLimit,
      // Refused before the body is parsed or stored (the server only drains it).
      onRequest: async (request, reply) => {
        const declared = Number(request.headers["content-length"]);
        const bytes = Number.isInteger(declared) && declared >= 0 ? declared : bodyLimit;
        const wait = perAddress.hit(request.ip) ?? allAddresses.hit("", bytes);
        if (wait === undefined) return;
        // The refused body is not read: the connection closes after the answer instead.
        reply.header("Connection", "close");
        return tooManyRequests(reply, wait, "crash reports");
      },
    },
    async (request, reply) => {
      // Reports of older apps (or of anyone) may carry secrets: they are never stored.
      const body = request.body;
      const overlong = overlongText(body);
      if (overlong) return reply.code(400).send({ error: "invalid_request", error_description: overlong });
      const receivedAt = new Date().toISOString();
      const clean = await redaction.redact({
        error: body.error,
        reason: body.reason,
        stack: body.stack,
        information: body.information,
        customKeys: body.customKeys,
      });
      const userAgent = request.headers["user-agent"]?.slice(0, 512) ?? null;
      const values = [
        receivedAt,
        body.fatal ? 1 : 0,
        clean.error,
        clean.reason ?? null,
        clean.stack ?? null,
        clean.information ? JSON.stringify(clean.information) : null,
        JSON.stringify(clean.customKeys ?? {}),
        userAgent,
      ];
      const size = values.reduce<number>(
        (sum, value) => sum + (typeof value === "string" ? Buffer.byteLength(value) : 8),
        0,
      );
      await storeTurn();
      return reply.code(201).send({ id: store(values, size) });
    },
  );

  // Oldest first; `after` is the last id already read, `limit` at most 100. A page also ends
  // early once it holds about 8 MB of report text; `X-Next-After` names where the next one starts.
  const page = db.prepare("SELECT * FROM crash_reports WHERE id > ? ORDER BY id LIMIT ?");
  app.get<{ Querystring: { after?: string; limit?: string } }>(
    "/crash-reports",
    { schema: { querystring: listQuerySchema } },
    async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(404).send({ error: "not found" });
      const after = Number(request.query.after ?? 0);
      const limit = Math.min(pageLimit, Math.max(1, Number(request.query.limit ?? pageLimit)));
      const reports = [];
      let bytes = 0;
      let more = false;
      for (const row of page.iterate(after, limit + 1) as Iterable<Record<string, unknown>>) {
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
