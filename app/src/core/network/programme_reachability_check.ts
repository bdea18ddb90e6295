import type { HttpClient } from "@/core/platform/http_client";

/** The path the check asks: the programme's health route, which no cache keeps. */
export const reachabilityCheckPath = "/health";

/**
 * The short check that the programme answers: a HEAD of its health route without sign-in or
 * body, past every cache, bounded by `timeoutMs`. Any response counts, whatever its status (an
 * opaque one from another origin too): the question is only whether something answers.
 */
export class ProgrammeReachabilityCheck {
  constructor(
    private readonly httpClient: HttpClient,
    /** The programme's origin; asked on each check, so a later configuration counts. */
    private readonly origin: () => string,
    private readonly timeoutMs: number,
  ) {}

  /** True when a response came in time; never rejects. */
  async answers(): Promise<boolean> {
    try {
      const response = await this.httpClient.send({
        method: "HEAD",
        url: new URL(reachabilityCheckPath, this.origin()).toString(),
        headers: {},
        timeoutMs: this.timeoutMs,
        cache: "no-store",
        // The API may live on another origin that sends no CORS headers for this path.
        mode: "no-cors",
      });
      return response !== null;
    } catch {
      return false;
    }
  }
}
