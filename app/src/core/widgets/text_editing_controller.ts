/** Holds the text of a field that its owner rewrites, and tells the field about changes. */
export class TextEditingController {
  private readonly listeners = new Set<() => void>();

  constructor(private current = "") {}

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Subscribes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
