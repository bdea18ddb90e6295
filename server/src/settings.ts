import type { ServerConfig } from "./config";

/** What a running server lets the loopback controls change; starts from the configuration. */
export interface RuntimeSettings {
  cdnBlock: boolean;
  lastStableVersion: string;
  currentPublishedVersion: string;
}

export function initialSettings(config: ServerConfig): RuntimeSettings {
  return {
    cdnBlock: config.cdnBlock,
    lastStableVersion: config.versions.lastStableVersion,
    currentPublishedVersion: config.versions.currentPublishedVersion,
  };
}
