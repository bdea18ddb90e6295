/** Runs blocks one after the other, in the order they asked. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();
  private holders = 0;

  /** Whether a block runs or waits. */
  get locked(): boolean {
    return this.holders > 0;
  }

  async run<T>(block: () => Promise<T> | T): Promise<T> {
    const previous = this.tail;
    let release: () => void = () => {};
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holders++;
    try {
      await previous;
      return await block();
    } finally {
      this.holders--;
      release();
    }
  }
}
