/**
 * Where errors go that nobody awaited (state-machine handlers, timers, listeners). Start-up
 * points this at the crash reporter; until then they are rethrown on a fresh task so the
 * platform's global error hook sees them.
 */
export type UncaughtErrorHandler = (error: unknown) => void;

let handler: UncaughtErrorHandler = (error) => {
  setTimeout(() => {
    throw error;
  });
};

export function setUncaughtErrorHandler(next: UncaughtErrorHandler): void {
  handler = next;
}

export function reportUncaught(error: unknown): void {
  handler(error);
}
