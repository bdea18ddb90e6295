import type { FastifyReply, FastifyRequest } from "fastify";
import type { ApiContext } from "../context";
import { idempotencyKeyPattern, isFinalAnswer, requestHash } from "../idempotency";
import type { Answer } from "../ledger";

/**
 * Runs `book` once per Idempotency-Key: the same key with the same body replays the first
 * final answer, with another body it is refused with 422. `comparable` gives the form in which
 * two bodies count as the same request (by default the body itself). An answer that may change on a later
 * try (`isFinalAnswer`) is not kept, so that try really runs. Lookup, booking and record share
 * one transaction, so two concurrent retries cannot both book.
 */
export function answerOnce(
  context: ApiContext,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  endpoint: string,
  book: () => Answer,
  refusal: (status: number, message: string) => Answer,
  comparable: (body: unknown) => unknown = (body) => body,
) {
  const key = request.headers["idempotency-key"];
  if (key !== undefined && (typeof key !== "string" || !idempotencyKeyPattern.test(key))) {
    const answer = refusal(400, "The Idempotency-Key header must be 1 to 255 printable characters.");
    return reply.code(answer.status).send(answer.body);
  }
  const hash = requestHash(comparable(request.body));
  const outcome = context.db.transaction(() => {
    if (key === undefined) return { answer: book(), replayed: false };
    const recalled = context.answers.recall(userId, endpoint, key, hash);
    if (recalled.kind === "conflict") {
      return {
        answer: refusal(422, "This Idempotency-Key was already used with another request."),
        replayed: false,
      };
    }
    if (recalled.kind === "replay") {
      return {
        answer: { status: recalled.status, body: recalled.body as Record<string, unknown> },
        replayed: true,
      };
    }
    const answer = book();
    if (isFinalAnswer(answer))
      context.answers.remember(userId, endpoint, key, hash, answer.status, answer.body);
    return { answer, replayed: false };
  })();
  if (outcome.replayed) reply.header("Idempotent-Replayed", "true");
  return reply.code(outcome.answer.status).header("Cache-Control", "no-store").send(outcome.answer.body);
}
