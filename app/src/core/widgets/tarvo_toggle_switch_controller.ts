/** Holds the current value of a `TARVOToggleSwitch` and tells listeners about changes. */
export class TARVOToggleSwitchController {
  private listeners = new Set<(value: boolean) => void>();
  constructor(private current = false) {}

  get value(): boolean {
    return this.current;
  }

  set value(next: boolean) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  addListener(listener: (value: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
