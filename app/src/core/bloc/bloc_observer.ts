/*
 * Holds the one observer that all state machines report to. They read it through the getter at
 * each call, so an installed observer also takes over for those already created.
 */
import type { Bloc } from "./bloc";

/** Global observer of every state machine; the default one does nothing. */
export class BlocObserver {
  onCreate(_bloc: Bloc<object, unknown>): void {}
  onEvent(_bloc: Bloc<object, unknown>, _event: unknown): void {}
  onChange(_bloc: Bloc<object, unknown>, _previous: unknown, _next: unknown): void {}
  onError(_bloc: Bloc<object, unknown>, _error: unknown): void {}
  onClose(_bloc: Bloc<object, unknown>): void {}
}

let current = new BlocObserver();

export const blocObserver = {
  get current(): BlocObserver {
    return current;
  },
  install(observer: BlocObserver): void {
    current = observer;
  },
};
