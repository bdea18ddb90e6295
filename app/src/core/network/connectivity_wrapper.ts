import type { ConnectionKind, ConnectivityMonitor } from "@/core/platform/connectivity";

/** Connection kinds from the platform monitor, never failing. */
export interface IConnectivityWrapper {
  /** The current connection kinds; the empty list when the monitor fails. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Delivers each new list once (a repeat of the last one is dropped). */
  onConnectivityChanged(callback: (kinds: ConnectionKind[]) => void): void;
}

export class ConnectivityWrapper implements IConnectivityWrapper {
  constructor(private readonly monitor: ConnectivityMonitor) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    try {
      return await this.monitor.checkConnectivity();
    } catch {
      return [];
    }
  }

  onConnectivityChanged(callback: (kinds: ConnectionKind[]) => void): void {
    let last: readonly ConnectionKind[] | undefined;
    try {
      this.monitor.onConnectivityChanged((kinds) => {
        if (last && sameKinds(last, kinds)) return;
        last = [...kinds];
        callback(kinds);
      });
    } catch {
      // A monitor that cannot subscribe never delivers; the callback simply hears nothing.
    }
  }
}

function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}
