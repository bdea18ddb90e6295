/** How long the app waits for the programme, from the deployment's one setting. */
export interface RequestTimeouts {
  /** The whole exchange of one request: connection, headers and body. */
  readonly requestMs: number;
  /** The reachability check, shorter: it asks for nothing but an answer. */
  readonly checkMs: number;
  /** Between two reachability checks while the programme does not answer. */
  readonly recheckEveryMs: number;
}

export const defaultRequestTimeoutMs = 15_000;
const shortestMs = 1_000;
const longestMs = 120_000;

/**
 * The time-outs for a configured request time-out ("15000"): a text that is no whole number
 * from 1 to 120 seconds gives the default, so a broken setting never leaves a request unbounded.
 */
export function requestTimeoutsOf(configured: string): RequestTimeouts {
  const value = /^\d+$/.test(configured.trim()) ? Number(configured) : Number.NaN;
  const requestMs = value >= shortestMs && value <= longestMs ? value : defaultRequestTimeoutMs;
  return {
    requestMs,
    checkMs: Math.min(3_000, Math.max(shortestMs, Math.round(requestMs / 5))),
    recheckEveryMs: 3_000,
  };
}
