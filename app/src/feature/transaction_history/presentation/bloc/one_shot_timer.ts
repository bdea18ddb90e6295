/** A timer that fires once; it knows whether it is still running. */
export class OneShotTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  #isActive = true;

  constructor(milliseconds: number, onFire: () => void) {
    this.handle = setTimeout(() => {
      this.#isActive = false;
      this.handle = undefined;
      onFire();
    }, milliseconds);
  }

  /** True until it has fired or been cancelled. */
  get isActive(): boolean {
    return this.#isActive;
  }

  cancel(): void {
    this.#isActive = false;
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}
