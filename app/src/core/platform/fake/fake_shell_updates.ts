import type { ShellUpdates } from "../shell_updates";

/** A newer build announced by the test; reloads are counted. */
export class FakeShellUpdates implements ShellUpdates {
  updateReady = false;
  reloads = 0;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  announce(): void {
    this.updateReady = true;
    for (const listener of [...this.listeners]) listener();
  }

  reload(): void {
    this.reloads++;
  }
}
