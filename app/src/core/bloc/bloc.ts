import { reportUncaught } from "@/core/error/uncaught";
import { valueEquals } from "@/core/values/value";
import { blocObserver } from "./bloc_observer";

export type Emitter<S> = (state: S) => void;
export type StateListener<S> = (state: S) => void;

/**
 * Events in, states out. Subclasses implement one handler, `onEvent`, that dispatches on
 * the event's class. Events run concurrently as they arrive; a state equal to the
 * current one is dropped; after `close()` nothing is emitted and new events are ignored.
 */
export abstract class Bloc<E extends object, S> {
  private current: S;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();
  private readonly running = new Set<Promise<void>>();

  constructor(initialState: S) {
    this.current = initialState;
    blocObserver.current.onCreate(this as unknown as Bloc<object, unknown>);
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The single handler: branch on `event instanceof ...` and emit states. */
  protected abstract onEvent(event: E, emit: Emitter<S>): Promise<void> | void;

  add(event: E): void {
    if (this.closed) return;
    blocObserver.current.onEvent(this as unknown as Bloc<object, unknown>, event);
    const run = Promise.resolve()
      .then(() => this.onEvent(event, (state) => this.emit(state)))
      .catch((error: unknown) => {
        blocObserver.current.onError(this as unknown as Bloc<object, unknown>, error);
        reportUncaught(error);
      })
      .finally(() => this.running.delete(run));
    this.running.add(run);
  }

  /** Calls `listener` with every new state; returns the unsubscribe function. */
  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    blocObserver.current.onClose(this as unknown as Bloc<object, unknown>);
  }

  /** Resolves when every event handled so far has finished (tests and shutdown). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  private emit(state: S): void {
    if (this.closed || valueEquals(state, this.current)) return;
    const previous = this.current;
    this.current = state;
    blocObserver.current.onChange(this as unknown as Bloc<object, unknown>, previous, state);
    for (const listener of [...this.listeners]) listener(state);
  }
}
