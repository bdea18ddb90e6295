import type { Clipboard } from "../clipboard";

/** The asynchronous Clipboard API (secure pages only: https or localhost). */
export class WebClipboard implements Clipboard {
  constructor(private readonly browserNavigator: Navigator = globalThis.navigator) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.browserNavigator.clipboard;
    if (!clipboard) throw new Error("This browser offers no clipboard to this page");
    await clipboard.writeText(text);
  }
}
