/** A timer that fires once; it knows whether it is still running. */
export class OneShotTimer {
  /** Set while the timer runs; gone once it has fired or been cancelled. */
  private handle: ReturnType<typeof setTimeout> | undefined;

  constructor(milliseconds: number, onFire: () => void) {
    this.handle = setTimeout(() => {
      this.handle = undefined;
      onFire();
    }, milliseconds);
  }

  /** True until it has fired or been cancelled. */
  get isActive(): boolean {
    return this.handle !== undefined;
  }

  cancel(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}
