/**
 * Runs `task` after the next frame has been painted, once the browser is idle (at the latest
 * after `timeoutMs`); answers a function that cancels it.
 */
export function afterFirstScreen(task: () => void, timeoutMs = 2000): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const whenIdle = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(task, { timeout: timeoutMs });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(task, 0);
      cancelIdle = () => clearTimeout(handle);
    }
  };
  // A timer set in a frame callback runs once that frame is on screen.
  const frame = requestAnimationFrame(() => setTimeout(whenIdle, 0));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelIdle();
  };
}
