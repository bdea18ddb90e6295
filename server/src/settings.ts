import type { ServerConfig } from "./config";

/** What a running server lets the loopback controls change; starts from the configuration. */
export interface RuntimeSettings {
  cdnBlock: boolean;
  lastStableVersion: string;
  currentPublishedVersion: string;
  /** How many of the next credit requests answer 503, as during an outage of the booking system. */
  creditOutage: number;
}

export function initialSettings(config: ServerConfig): RuntimeSettings {
  return {
    cdnBlock: config.cdnBlock,
    lastStableVersion: config.versions.lastStableVersion,
    currentPublishedVersion: config.versions.currentPublishedVersion,
    creditOutage: 0,
  };
}
