import type { IncomingMessage } from "node:http";
import { errorCodes } from "fastify";

/**
 * Reads a report's body into memory shared with the reports' thread: one allocation of its
 * declared length, no copy to hand it over, and the serving thread keeps its view for the rare
 * report the thread fails on. A body longer than `limit`, or other than its declared length, is
 * refused as the framework refuses any body.
 */
export function readSharedBody(
  payload: IncomingMessage,
  limit: number,
  done: (error: Error | null, body?: Uint8Array) => void,
): void {
  const declared = Number(payload.headers["content-length"]);
  const known = Number.isInteger(declared) && declared >= 0;
  if (known && declared > limit) {
    done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    return;
  }
  let body = new Uint8Array(new SharedArrayBuffer(known ? declared : Math.min(limit, 64 * 1024)));
  let length = 0;
  const finish = (error: Error | null, result?: Uint8Array) => {
    payload.off("data", onData);
    payload.off("end", onEnd);
    payload.off("error", onError);
    done(error, result);
  };
  const onData = (chunk: Buffer) => {
    if (length + chunk.length > (known ? declared : limit)) {
      return finish(
        known
          ? new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH()
          : new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE(),
      );
    }
    if (length + chunk.length > body.length) {
      const grown = new Uint8Array(new SharedArrayBuffer(Math.min(limit, 2 * (length + chunk.length))));
      grown.set(body.subarray(0, length));
      body = grown;
    }
    body.set(chunk, length);
    length += chunk.length;
  };
  const onEnd = () => {
    if (known && length !== declared) return finish(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
    finish(null, body.subarray(0, length));
  };
  const onError = (error: Error) =>
    finish(Object.assign(error, { statusCode: (error as { statusCode?: number }).statusCode ?? 400 }));
  payload.on("data", onData);
  payload.on("end", onEnd);
  payload.on("error", onError);
  payload.resume();
}
