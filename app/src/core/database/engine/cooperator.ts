import { yieldToEventLoop } from "../../utils/yield_to_event_loop";

/**
 * Lets long loops share the event loop: `shouldPause()` is cheap to call on every step and
 * says when more than 4 ms have passed since the last pause; `pause()` then gives other
 * work a turn before the loop continues.
 */
export class Cooperator {
  private static readonly budgetMs = 4;
  private last = now();
  private steps = 0;

  /** `stride`: how many calls of `shouldPause` share one look at the clock (a power of two). */
  constructor(private readonly stride = 32) {}

  /** True once the time budget is spent; looks at the clock every `stride` calls. */
  shouldPause(): boolean {
    if ((++this.steps & (this.stride - 1)) !== 0) return false;
    return now() - this.last > Cooperator.budgetMs;
  }

  async pause(): Promise<void> {
    await yieldToEventLoop();
    this.last = now();
  }
}

function now(): number {
  return performance.now();
}
