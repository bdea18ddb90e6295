import type { IncomingMessage } from "node:http";
import type { CrashReportLimits } from "./config";
import { RateLimiter } from "./rate_limit";

/** Where crash reports are posted. */
export const crashReportPath = "/crash-reports";

/** The largest body of a crash report. */
export const crashReportBodyLimit = 512 * 1024;

/**
 * What the collector takes in a minute: at most `perMinute` reports per client address and
 * `bytesPerMinute` (as declared) from all addresses together, however many send.
 */
export class CrashReportBudget {
  private readonly perAddress: RateLimiter;
  private readonly allAddresses: RateLimiter;
  private readonly counted = new WeakSet<IncomingMessage>();

  constructor(limits: CrashReportLimits) {
    this.perAddress = new RateLimiter(limits.perMinute);
    this.allAddresses = new RateLimiter(limits.bytesPerMinute);
  }

  /**
   * The seconds `request` must wait when it is over the budget, undefined when it is taken. Each
   * request counts once, however many times it is asked about.
   */
  refusal(request: IncomingMessage): number | undefined {
    if (this.counted.has(request)) return undefined;
    this.counted.add(request);
    const declared = Number(request.headers["content-length"]);
    const bytes = Number.isInteger(declared) && declared >= 0 ? declared : crashReportBodyLimit;
    return this.perAddress.hit(request.socket.remoteAddress ?? "") ?? this.allAddresses.hit("", bytes);
  }
}
