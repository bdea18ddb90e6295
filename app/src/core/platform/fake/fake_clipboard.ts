import type { Clipboard } from "../clipboard";

/** Keeps what was copied; `refuse` makes writing fail. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  refuse = false;
  async writeText(text: string): Promise<void> {
    if (this.refuse) throw new Error("clipboard refused");
    this.written.push(text);
  }
}
