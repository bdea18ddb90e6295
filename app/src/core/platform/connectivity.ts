/** The kinds of connection the platform can report. */
export type ConnectionKind = "none" | "mobile" | "wifi" | "ethernet" | "bluetooth" | "vpn" | "other";

/** The platform's connectivity monitor: current connection kinds and change notices. */
export interface ConnectivityMonitor {
  /** The current connection kinds, most significant first. May reject. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the new list on every change; returns the unsubscribe. May throw. */
  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void;
}
