import type { ConnectionKind, ConnectivityMonitor } from "../connectivity";

/** The part of the Network Information API this monitor reads (Chromium has it, others not). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const kindOfConnectionType: Readonly<Record<string, ConnectionKind>> = {
  wifi: "wifi",
  ethernet: "ethernet",
  cellular: "mobile",
  bluetooth: "bluetooth",
  none: "none",
  wimax: "other",
  mixed: "other",
  other: "other",
  unknown: "other",
};

/**
 * Connectivity from `navigator.onLine`, the online/offline events and, where the browser
 * has it, `navigator.connection.type`. Online without a known type counts as "other".
 */
export class WebConnectivityMonitor implements ConnectivityMonitor {
  constructor(
    private readonly browserNavigator: Navigator = globalThis.navigator,
    private readonly events: EventTarget = globalThis.window,
  ) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (kinds: ConnectionKind[]) => void): () => void {
    const notify = (): void => listener(this.current());
    const connection = this.connection();
    this.events.addEventListener("online", notify);
    this.events.addEventListener("offline", notify);
    connection?.addEventListener("change", notify);
    return () => {
      this.events.removeEventListener("online", notify);
      this.events.removeEventListener("offline", notify);
      connection?.removeEventListener("change", notify);
    };
  }

  private current(): ConnectionKind[] {
    if (!this.browserNavigator.onLine) return ["none"];
    const type = this.connection()?.type;
    return [type === undefined ? "other" : (kindOfConnectionType[type] ?? "other")];
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.browserNavigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
