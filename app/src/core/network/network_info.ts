import { Token } from "@/core/di/locator";
import { reportUncaught } from "@/core/error/uncaught";
import type { AppLifecycle } from "@/core/platform/app_lifecycle";
import type { ConnectionKind } from "@/core/platform/connectivity";
import type { IConnectivityWrapper } from "./connectivity_wrapper";
import type { ReachabilityReport } from "./simple_client";

export type ConnectivityListener = (connected: boolean) => void;

/** Connected unless the list is empty or its first kind is bluetooth or none. */
export function isConnectedBy(kinds: readonly ConnectionKind[]): boolean {
  const first = kinds[0];
  return first !== undefined && first !== "bluetooth" && first !== "none";
}

/** How `NetworkInfo` finds out whether the programme answers. */
export interface Reachability {
  /** True when the programme answered a short check within its time-out; never rejects. */
  readonly probe: () => Promise<boolean>;
  /** Each return to the foreground checks again. */
  readonly lifecycle?: AppLifecycle;
  /** The pause between checks while the programme does not answer. */
  readonly recheckEveryMs: number;
  /**
   * Lets the first check go, which otherwise starts when `NetworkInfo` is built. The app passes
   * one that waits for the first frame on screen, so that nothing goes out before the start has
   * shown; a question asked before then waits for that check.
   */
  readonly firstCheckAfter?: (start: () => void) => void;
}

/**
 * Whether the app can reach the programme, and one process-wide subscription to changes of it
 * fanned out to the listeners the screens register while they are shown.
 *
 * The browser's signal alone is not trusted: a phone on a network without internet, and Chromium
 * after an offline reload, say "online" while nothing answers. With a `Reachability`, connected
 * means the browser says online and the programme answered: a short check runs at start (or
 * once `firstCheckAfter` lets it), on every "online" signal and every resume; an exchange that ends without an answer marks the
 * programme unreachable, and from then on a check runs every few seconds until one is answered.
 * What a check found never outlives a change of the browser's signal.
 */
export class NetworkInfo implements ReachabilityReport {
  private readonly listeners: ConnectivityListener[] = [];
  /** The browser's last signal as seen here; undefined before the first. */
  private browserOnline: boolean | undefined;
  /** Whether the programme answered last; undefined while unknown, which makes a check due. */
  private reachable: boolean | undefined;
  /** Moves on whenever what is known goes stale: the result of a check begun before is dropped. */
  private epoch = 0;
  private check: { readonly epoch: number; readonly done: Promise<void> } | undefined;
  private recheckTimer: ReturnType<typeof setTimeout> | undefined;
  /** Until `firstCheckAfter` lets the first check go: every check waits for it. */
  private held: Promise<void> | undefined;
  /** What the listeners heard last; undefined before the first change. */
  private heard: boolean | undefined;

  constructor(
    private readonly connectivity: IConnectivityWrapper,
    private readonly reachability?: Reachability,
  ) {
    connectivity.onConnectivityChanged((kinds) => this.browserSignal(isConnectedBy(kinds)));
    if (!reachability) return;
    reachability.lifecycle?.addObserver((state) => {
      if (state === "resumed") void this.refresh();
    });
    const firstCheckAfter = reachability.firstCheckAfter;
    if (!firstCheckAfter) {
      void this.refresh();
      return;
    }
    this.held = new Promise<void>((release) =>
      firstCheckAfter(() => {
        this.held = undefined;
        release();
        void this.refresh();
      }),
    );
  }

  /**
   * True when the browser says online and, with a `Reachability`, the programme answers. While
   * that is unknown, or a check is under way after no answer, this waits for the check (also
   * while the first check is held).
   */
  async isConnected(): Promise<boolean> {
    const online = isConnectedBy(await this.connectivity.checkConnectivity());
    if (!this.reachability) return online;
    this.browserSignal(online);
    if (!online) return false;
    if (this.reachable === undefined) await this.runCheck();
    else if (this.reachable === false && this.check) await this.check.done;
    return this.browserOnline === true && this.reachable !== false;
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

  /** An exchange with the programme got a response: it answers. */
  answered(): void {
    if (!this.reachability || this.reachable === true) return;
    this.epoch++;
    this.settle(true);
  }

  /** An exchange with the programme ended without a response: unreachable until a check is answered. */
  noAnswer(): void {
    if (!this.reachability) return;
    this.epoch++;
    this.settle(false);
    // At once: a lost answer on a working network should not keep the app offline for long.
    if (this.browserOnline !== false) void this.runCheck();
  }

  private browserSignal(online: boolean): void {
    if (online === this.browserOnline) return;
    this.browserOnline = online;
    this.epoch++;
    this.reachable = undefined;
    this.stopRechecks();
    if (!online || !this.reachability) {
      this.tell(online);
      return;
    }
    // Online again: listeners hear it once the programme has answered.
    void this.runCheck();
  }

  /** Reads the browser's signal again and, when online, checks the programme. */
  private async refresh(): Promise<void> {
    const online = isConnectedBy(await this.connectivity.checkConnectivity());
    if (online !== this.browserOnline) this.browserSignal(online);
    else if (online) await this.runCheck();
  }

  /** One check per epoch at a time: a second caller waits for the one under way. */
  private runCheck(): Promise<void> {
    const reachability = this.reachability;
    if (!reachability) return Promise.resolve();
    if (this.held) return this.held.then(() => this.runCheck());
    if (this.check?.epoch === this.epoch) return this.check.done;
    const epoch = this.epoch;
    const done = reachability
      .probe()
      .catch(() => false)
      .then((answered) => {
        if (this.check?.epoch === epoch) this.check = undefined;
        if (epoch === this.epoch) this.settle(answered);
      });
    this.check = { epoch, done };
    return done;
  }

  private settle(answered: boolean): void {
    this.reachable = answered;
    this.stopRechecks();
    if (!answered && this.browserOnline !== false && this.reachability) {
      this.recheckTimer = setTimeout(() => {
        this.recheckTimer = undefined;
        void this.refresh();
      }, this.reachability.recheckEveryMs);
    }
    this.tell(this.browserOnline !== false && answered);
  }

  private stopRechecks(): void {
    if (this.recheckTimer !== undefined) clearTimeout(this.recheckTimer);
    this.recheckTimer = undefined;
  }

  private tell(connected: boolean): void {
    if (connected === this.heard) return;
    this.heard = connected;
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
