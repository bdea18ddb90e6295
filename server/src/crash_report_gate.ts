import { createServer, type IncomingMessage, type ServerOptions, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { type CrashReportBudget, crashReportPath } from "./crash_report_budget";
import { tooManyRequestsText } from "./routes/api_support";
import { securityHeaders } from "./security_headers";

/** The answer to a crash report over the budget, as the collector's own 429 reads. */
export function crashReportRefusal(wait: number): { headers: Record<string, string>; body: string } {
  const body = JSON.stringify({
    error: "too_many_requests",
    error_description: tooManyRequestsText("crash reports", wait),
  });
  return {
    body,
    headers: {
      ...securityHeaders,
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": String(Buffer.byteLength(body)),
      "Cache-Control": "no-store",
      "Retry-After": String(wait),
      // The refused body is not read: the connection closes once the answer is written.
      Connection: "close",
    },
  };
}

/**
 * Answers, before the framework sees it, a crash report over the budget: a flood of refused
 * reports then costs the serving thread the least it can (no routing, no hooks), and its bodies
 * are never drained. The answer to one refused report per address waits `holdMs` (the others of
 * that address meanwhile are answered at once), so that a client sending report after report
 * without heeding Retry-After sends about one a second, not a thousand. Answers whether it
 * answered; `bypass` hands every request on (while a network fault is played, which the
 * framework's hooks apply).
 */
export function crashReportGate(budget: CrashReportBudget, bypass: () => boolean, holdMs = 0) {
  // The connection whose answer waits, per address.
  const holding = new Map<string, Socket>();
  return (request: IncomingMessage, response: ServerResponse): boolean => {
    if (request.method !== "POST" || bypass()) return false;
    const url = request.url ?? "";
    const query = url.indexOf("?");
    if ((query < 0 ? url : url.slice(0, query)) !== crashReportPath) return false;
    const wait = budget.refusal(request);
    if (wait === undefined) return false;
    const { headers, body } = crashReportRefusal(wait);
    response.once("finish", () => request.socket.destroy());
    const answer = () => response.writeHead(429, headers).end(body);
    const { socket } = request;
    const address = socket.remoteAddress ?? "";
    if (holdMs === 0 || holding.has(address)) {
      answer();
      return true;
    }
    holding.set(address, socket);
    const release = () => {
      if (holding.get(address) === socket) holding.delete(address);
    };
    const timer = setTimeout(() => {
      release();
      if (!socket.destroyed) answer();
    }, holdMs);
    timer.unref();
    // A client that goes meanwhile frees its address's turn at once.
    socket.once("close", () => {
      clearTimeout(timer);
      release();
    });
    return true;
  };
}

/** Fastify's own HTTP/1 server (the same options and time-outs), with `gate` in front of it. */
export function gatedServerFactory(gate: (request: IncomingMessage, response: ServerResponse) => boolean) {
  return (
    handler: (request: IncomingMessage, response: ServerResponse) => void,
    options: {
      http?: ServerOptions | null;
      keepAliveTimeout?: number;
      requestTimeout?: number;
      connectionTimeout?: number;
    },
  ) => {
    const server = createServer(options.http ?? {}, (request, response) => {
      if (!gate(request, response)) handler(request, response);
    });
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    if (options.connectionTimeout !== undefined) server.setTimeout(options.connectionTimeout);
    return server;
  };
}
