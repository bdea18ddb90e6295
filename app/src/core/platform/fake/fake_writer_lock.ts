import type { WriterLease, WriterLock } from "../writer_lock";

/** The lock of one origin, shared by the `FakeWriterLock` of each simulated tab. */
export class FakeLockOrigin {
  holder: FakeWriterLease | null = null;
}

/** One tab's view of the origin's lock; a take-over waits for the holder's handler. */
export class FakeWriterLock implements WriterLock {
  constructor(readonly origin: FakeLockOrigin) {}

  async tryAcquire(): Promise<WriterLease | null> {
    if (this.origin.holder) return null;
    this.origin.holder = new FakeWriterLease();
    return this.origin.holder;
  }

  async takeOver(): Promise<WriterLease> {
    const previous = this.origin.holder;
    this.origin.holder = null;
    await previous?.takenOver();
    this.origin.holder = new FakeWriterLease();
    return this.origin.holder;
  }
}

class FakeWriterLease implements WriterLease {
  private handler: (() => Promise<void>) | undefined;

  onTakenOver(handler: () => Promise<void>): void {
    this.handler = handler;
  }

  async takenOver(): Promise<void> {
    await this.handler?.();
  }
}
