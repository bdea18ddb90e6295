/*
 * Lets a test switch between foreground and background and notifies the registered observers
 * synchronously.
 */
import type { AppLifecycle, AppLifecycleState } from "../app_lifecycle";

/** A life cycle moved by the test. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly observers = new Set<(state: AppLifecycleState) => void>();
  isForeground = true;

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  move(state: AppLifecycleState): void {
    this.isForeground = state === "resumed";
    // Loops over a copy, so observers may add or remove themselves while being called;
    // `isForeground` already holds the new state by then.
    for (const observer of [...this.observers]) observer(state);
  }
}
