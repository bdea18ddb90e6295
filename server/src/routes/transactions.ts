/*
 * Registers the merchant's routes for booking a credit, refunding it, resending a failed one and
 * reading the history. Apart from the credit route's outage branch, a handler first resolves the
 * access token to a staff record, then looks at the validation result, and only then calls the
 * ledger or the history reader. Credits and refunds pass through answerOnce, so a repeated
 * Idempotency-Key can get the kept answer; a resend goes to the ledger directly.
 */
import type { FastifyInstance } from "fastify";
import type { ApiContext } from "../context";
import { HistoryReader } from "../history_reader";
import { invalidToken, staffOf, v1, validationText } from "./api_support";
import { toCents } from "../amounts";
import { answerOnce } from "./idempotent";

const text = (maxLength: number) => ({ type: "string", maxLength });
/**
 * Both bounds lie within the range where a JavaScript number holds whole numbers exactly (about
 * 9.007e15), so an accepted value is an exact integer.
 */
const wholeNumber = { type: "integer", minimum: -1e15, maximum: 1e15 };

const creditSchema = {
  type: "object",
  required: ["cardNumber", "miles", "activityDate", "amount", "username"],
  additionalProperties: false,
  properties: {
    pid: wholeNumber,
    cardNumber: text(64),
    miles: wholeNumber,
    activityDate: text(64),
    amount: { type: ["number", "string"], maxLength: 32 },
    waitTime: wholeNumber,
    username: text(128),
  },
} as const;

const refundSchema = {
  type: "object",
  required: ["username", "cardNumber", "miles", "amount", "activityDate", "creditTransactionId"],
  additionalProperties: false,
  properties: {
    username: text(128),
    pid: wholeNumber,
    cardNumber: text(64),
    miles: wholeNumber,
    amount: { type: ["number", "string"], maxLength: 32 },
    activityDate: text(64),
    creditTransactionId: { type: ["string", "integer"], maxLength: 32, minimum: 0, maximum: 1e15 },
  },
} as const;

/**
 * Query values arrive as text, so digits are checked by pattern; signs, decimals and an empty
 * value fail.
 */
const historyQuerySchema = {
  type: "object",
  required: ["page", "size"],
  properties: {
    page: { type: "string", pattern: "^[0-9]{1,6}$" },
    size: { type: "string", pattern: "^[0-9]{1,3}$" },
  },
} as const;

const historyBodySchema = {
  type: "object",
  required: ["searchFilters", "rangeFilter"],
  additionalProperties: false,
  properties: {
    searchFilters: {
      type: "object",
      additionalProperties: false,
      properties: { status: text(32), "kdiTransaction.cardNumber": text(32) },
    },
    rangeFilter: {
      type: "object",
      required: ["transactionDate"],
      additionalProperties: false,
      properties: {
        transactionDate: {
          type: "object",
          additionalProperties: false,
          properties: { from: text(64), to: text(64) },
        },
      },
    },
  },
} as const;

/**
 * Written by hand to match historyBodySchema; the compiler does not compare the two, so a change
 * to one needs the same change in the other.
 */
interface HistoryBody {
  searchFilters: { status?: string; "kdiTransaction.cardNumber"?: string };
  rangeFilter: { transactionDate: { from?: string; to?: string } };
}

/**
 * The two answer shapes differ in more than names: coded sends the status as text ("400"),
 * rejected as a number (400). Each also serves as the refusal builder that answerOnce calls for a
 * malformed or reused key.
 */
const coded = (status: number, message: string) => ({ status, body: { code: String(status), message } });
const rejected = (status: number, errorMessage: string) => ({
  status,
  body: { statusCode: status, errorMessage },
});

/** Threads that read history pages. */
const historyReadThreads = 2;

/** Longest product agent text kept with a credit; the rest of a longer one is cut off. */
const clientAgentMaxLength = 512;

/**
 * The app's product agent text: browsers replace a page's "User-Agent", so the app sends it
 * again as "X-Tarvo-Agent". Absent (or repeated, which the app never does) gives null.
 */
function clientAgentOf(headers: Record<string, string | string[] | undefined>): string | null {
  const agent = headers["x-tarvo-agent"];
  return typeof agent === "string" && agent !== "" ? agent.slice(0, clientAgentMaxLength) : null;
}

/**
 * A credit as its key compares it: the amount by its value in cents, because a credit first
 * sent from the form carries 12.5 and the same credit kept offline and synchronised carries "12.50".
 */
function sameCredit(body: unknown): unknown {
  if (body === null || typeof body !== "object") return body;
  const credit = body as Record<string, unknown>;
  // A copy, so the ledger still gets the amount as it was sent. An amount that toCents yields
  // nothing for stays as it is and is compared in that form.
  return { ...credit, amount: toCents(credit.amount) ?? credit.amount };
}

/** Credit, history, refund and resend: the merchant's own transactions only. */
export async function transactionRoutes(
  app: FastifyInstance,
  options: { context: ApiContext },
): Promise<void> {
  const { context } = options;
  // History pages are read beside the thread that books credits (a search may read many rows).
  const reader = new HistoryReader(context.db, historyReadThreads);
  app.addHook("onClose", () => reader.close());

  app.post<{ Body: Record<string, unknown> }>(
    `${v1}credit`,
    { schema: { body: creditSchema }, attachValidation: true },
    async (request, reply) => {
      // Checked before token and body, so each request counts: with creditOutage at 2, the next
      // two get 503 and the third goes on.
      if (context.settings.creditOutage > 0) {
        // An outage books nothing and remembers nothing: a retry with the same key books afresh.
        context.settings.creditOutage--;
        return reply
          .code(503)
          .header("Cache-Control", "no-store")
          .send({ error: "service_unavailable", message: "The booking system is not available." });
      }
      const staff = await staffOf(context, request);
      if (!staff) return invalidToken(reply);
      // attachValidation lets an invalid body reach the handler, so this must stay ahead of any
      // use of request.body. Refusing before answerOnce also means that nothing is kept under the
      // key.
      if (request.validationError)
        return reply.code(400).send(coded(400, validationText(request.validationError)).body);
      // The key is looked up per user and endpoint name, so the same key on uncredit is a separate
      // entry. The booking callback runs inside a database transaction and must return its answer
      // directly, not as a promise.
      return answerOnce(
        context,
        request,
        reply,
        staff.userId,
        "credit",
        () => context.ledger.credit(staff, request.body, clientAgentOf(request.headers)),
        coded,
        sameCredit,
      );
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    `${v1}uncredit`,
    { schema: { body: refundSchema }, attachValidation: true },
    async (request, reply) => {
      const staff = await staffOf(context, request);
      if (!staff) return invalidToken(reply);
      if (request.validationError) {
        return reply.code(400).send(rejected(400, validationText(request.validationError)).body);
      }
      // No comparable form is given here: the body is compared as it is, amount included.
      return answerOnce(
        context,
        request,
        reply,
        staff.userId,
        "uncredit",
        () => context.ledger.refund(staff, request.body),
        rejected,
      );
    },
  );

  app.put<{ Params: { id: string } }>(
    `${v1}resendFailedTransaction/:id`,
    { schema: { params: { type: "object", properties: { id: text(32) } } }, attachValidation: true },
    async (request, reply) => {
      const staff = await staffOf(context, request);
      if (!staff) return invalidToken(reply);
      // An id that fails validation is not refused here; the ledger is asked with an empty id
      // instead, so the answer is the ledger's own.
      const answer = context.ledger.resend(staff, request.validationError ? "" : request.params.id);
      return reply.code(answer.status).header("Cache-Control", "no-store").send(answer.body);
    },
  );

  app.post<{ Body: HistoryBody; Querystring: { page: string; size: string } }>(
    `${v1}transactionHistory`,
    { schema: { body: historyBodySchema, querystring: historyQuerySchema }, attachValidation: true },
    async (request, reply) => {
      const staff = await staffOf(context, request);
      if (!staff) return invalidToken(reply);
      if (request.validationError)
        return reply.code(400).send(coded(400, validationText(request.validationError)).body);
      const page = Number(request.query.page);
      const size = Number(request.query.size);
      // The query pattern lets 0 to 999 through. A size of 0 would also make the division for
      // totalPages meaningless.
      if (size < 1 || size > 100) return reply.code(400).send(coded(400, "size must be from 1 to 100.").body);
      // Must come before the read, so that the page and its total reflect what this call changes.
      context.ledger.settlePending();
      const { searchFilters, rangeFilter } = request.body;
      const result = await reader.page(staff.merchantId, {
        page,
        size,
        status: searchFilters.status,
        cardNumber: searchFilters["kdiTransaction.cardNumber"],
        from: rangeFilter.transactionDate?.from,
        to: rangeFilter.transactionDate?.to,
      });
      if (!result.ok) return reply.code(400).send(coded(400, result.message).body);
      // The page count is rounded up: 41 items at size 20 give 3 pages, and no items give 0.
      return reply.header("Cache-Control", "no-store").send({
        transactions: result.transactions,
        totalElements: result.totalElements,
        totalPages: Math.ceil(result.totalElements / size),
        page,
        size,
      });
    },
  );
}
