import { Token } from "@/core/di/locator";
import { reportUncaught } from "@/core/error/uncaught";
import type { ConnectionKind } from "@/core/platform/connectivity";
import type { IConnectivityWrapper } from "./connectivity_wrapper";

export type ConnectivityListener = (connected: boolean) => void;

/** Connected unless the list is empty or its first kind is bluetooth or none. */
export function isConnectedBy(kinds: readonly ConnectionKind[]): boolean {
  const first = kinds[0];
  return first !== undefined && first !== "bluetooth" && first !== "none";
}

/**
 * Whether the phone is online, and one process-wide subscription to connectivity changes
 * fanned out to the listeners the screens register while they are shown.
 */
export class NetworkInfo {
  private readonly listeners: ConnectivityListener[] = [];

  constructor(private readonly connectivity: IConnectivityWrapper) {
    connectivity.onConnectivityChanged((kinds) => this.notify(isConnectedBy(kinds)));
  }

  /** True when the current connection counts as connected. */
  async isConnected(): Promise<boolean> {
    return isConnectedBy(await this.connectivity.checkConnectivity());
  }

  /** Called with the connected value on every change, in registration order. */
  addListener(callback: ConnectivityListener): void {
    this.listeners.push(callback);
  }

  /** Removes the first registration of this very function. */
  removeListener(callback: ConnectivityListener): void {
    const index = this.listeners.indexOf(callback);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private notify(connected: boolean): void {
    // A copy, so a listener that removes itself does not make the next one miss the change.
    for (const listener of [...this.listeners]) {
      try {
        listener(connected);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }
}

export const NetworkInfoToken = new Token<NetworkInfo>("NetworkInfo");
