import type { WriterLease, WriterLock } from "../writer_lock";

type LockRequester = Pick<LockManager, "request">;

/** What a tab that wants the lock posts to the one that holds it. */
const releaseRequest = "release";

/**
 * The Web Locks API (`navigator.locks`), one exclusive lock per origin. A tab that wants the
 * lock queues for it and asks the holder on a broadcast channel to let go; the holder closes
 * its database and releases, and the queued request is granted. A holder that does not let
 * go within `patienceMs` (frozen, hung) has the lock stolen. At start a tab waits `graceMs`
 * for the lock, so that the page it replaces on a reload can let go of it. Without Web Locks there is no
 * other tab to coordinate with, and the lock is always granted.
 */
export class WebWriterLock implements WriterLock {
  constructor(
    private readonly name = "tarvo.db.writer",
    private readonly locks: LockRequester | undefined = globalThis.navigator?.locks,
    private readonly openChannel: (name: string) => BroadcastChannel = (name) => new BroadcastChannel(name),
    private readonly patienceMs = 5000,
    private readonly graceMs = 1500,
  ) {}

  async tryAcquire(): Promise<WriterLease | null> {
    if (!this.locks) return new UncoordinatedLease();
    // A page that is being reloaded lets go of the lock a moment after the new one starts.
    const grace = new AbortController();
    const timer = setTimeout(() => grace.abort(), this.graceMs);
    try {
      return await this.hold(this.locks, { signal: grace.signal });
    } catch (error) {
      if (grace.signal.aborted) return null;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async takeOver(): Promise<WriterLease> {
    const locks = this.locks;
    if (!locks) return new UncoordinatedLease();
    const patience = new AbortController();
    const queued = this.hold(locks, { signal: patience.signal });
    const channel = this.openChannel(this.name);
    channel.postMessage(releaseRequest);
    channel.close();
    const timer = setTimeout(() => patience.abort(), this.patienceMs);
    try {
      return await queued;
    } catch (error) {
      if (!patience.signal.aborted) throw error;
      return this.hold(locks, { steal: true });
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Requests the lock; resolves with the lease once granted. No request here asks "if available",
   * so the lock is always granted (or the request fails), never answered with none.
   */
  private hold(locks: LockRequester, options: LockOptions): Promise<WebWriterLease> {
    return new Promise((resolve, reject) => {
      let lease: WebWriterLease | undefined;
      locks
        .request(this.name, options, () => {
          lease = new WebWriterLease(this.openChannel(this.name));
          resolve(lease);
          return lease.held;
        })
        .catch((error: unknown) => {
          // Once granted, the request only fails when another tab stole the lock.
          if (lease) void lease.letGo();
          else reject(error);
        });
    });
  }
}

class WebWriterLease implements WriterLease {
  private release: () => void = () => {};
  /** Settles when this tab lets go; the lock is held until then. */
  readonly held = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  private handler: (() => Promise<void>) | undefined;
  private letGoStarted = false;

  constructor(private readonly channel: BroadcastChannel) {
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === releaseRequest) void this.letGo();
    };
  }

  onTakenOver(handler: () => Promise<void>): void {
    this.handler = handler;
  }

  async letGo(): Promise<void> {
    if (this.letGoStarted) return;
    this.letGoStarted = true;
    this.channel.close();
    try {
      await this.handler?.();
    } finally {
      this.release();
    }
  }
}

/** Granted without coordination; nobody ever takes it over. */
class UncoordinatedLease implements WriterLease {
  onTakenOver(): void {}
}
