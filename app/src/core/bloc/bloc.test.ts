/*
 * Exercises the Bloc base class through a small counter whose events wait, repeat the current
 * state or throw. The tests add events without awaiting them, then await settled() so that every
 * handler has finished before the checks. Timer delays decide the order in which states appear.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUncaughtErrorHandler } from "@/core/error/uncaught";
import { Value } from "@/core/values/value";
import { Bloc, type Emitter } from "./bloc";

class Counted extends Value {
  constructor(readonly count: number) {
    super();
  }
}
class Slow {
  constructor(
    readonly delayMs: number,
    readonly value: number,
  ) {}
}
class Same {}
class Boom {}
type CounterEvent = Slow | Same | Boom;

class CounterBloc extends Bloc<CounterEvent, Counted> {
  constructor() {
    super(new Counted(0));
  }
  protected async onEvent(event: CounterEvent, emit: Emitter<Counted>): Promise<void> {
    if (event instanceof Slow) {
      await new Promise((resolve) => setTimeout(resolve, event.delayMs));
      emit(new Counted(event.value));
    } else if (event instanceof Same) {
      // A new object with the same count, so dropping it must rest on value equality and not on
      // identity.
      emit(new Counted(this.state.count));
    } else if (event instanceof Boom) {
      throw new Error("handler failed");
    }
  }
}

function record(bloc: CounterBloc): number[] {
  const seen: number[] = [];
  bloc.subscribe((state) => seen.push(state.count));
  return seen;
}

// The handler outlives a single test, so it is put back to a no-op to keep one test's errors out
// of another's list.
afterEach(() => setUncaughtErrorHandler(() => {}));

describe("Bloc", () => {
  it("handles events concurrently: a fast event finishes before an earlier slow one", async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new Slow(40, 1));
    bloc.add(new Slow(0, 2));
    await bloc.settled();
    // Subscribing does not replay the current state, so the initial 0 is absent; 2 comes first
    // because its timer ends before the 40 ms one.
    expect(seen).toEqual([2, 1]);
  });

  it("drops a state equal to the current one", async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    bloc.add(new Same());
    bloc.add(new Slow(0, 5));
    bloc.add(new Slow(5, 5));
    await bloc.settled();
    expect(seen).toEqual([5]);
  });

  it("emits nothing after close, not even from handlers already running", async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.count));
    bloc.add(new Slow(20, 1));
    // Closing does not wait for the 20 ms handler; it still runs to its end during settled(), and
    // its emit is then ignored.
    await bloc.close();
    bloc.add(new Slow(0, 2));
    await bloc.settled();
    expect(seen).toEqual([]);
    // Closing also clears the listeners, so the empty list alone would not show that the state
    // stayed unchanged.
    expect(bloc.state.count).toBe(0);
  });

  it("reports an error thrown by the handler and keeps working", async () => {
    const errors: unknown[] = [];
    setUncaughtErrorHandler((error) => errors.push(error));
    const bloc = new CounterBloc();
    bloc.add(new Boom());
    bloc.add(new Slow(0, 3));
    await bloc.settled();
    expect(errors).toHaveLength(1);
    expect(bloc.state.count).toBe(3);
  });
});
