/*
 * Plays the connectivity monitor: it holds the current list of kinds and passes changes to its
 * subscribers synchronously.
 */
import type { ConnectionKind, ConnectivityMonitor } from "../connectivity";

/** A monitor the test drives: `change` delivers a list, the flags make it fail. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  failCheck = false;
  failSubscribe = false;
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  constructor(private kinds: ConnectionKind[] = ["wifi"]) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    if (this.failCheck) throw new Error("connectivity monitor unavailable");
    return [...this.kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    if (this.failSubscribe) throw new Error("connectivity monitor unavailable");
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(kinds: ConnectionKind[]): void {
    // Stored before the listeners run, so a listener that calls `checkConnectivity` gets the new
    // list. Each listener receives its own copy and cannot alter another's.
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
