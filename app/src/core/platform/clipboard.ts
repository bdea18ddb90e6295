/** The system clipboard. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

import { Token } from "@/core/di/locator";
export const ClipboardToken = new Token<Clipboard>("Clipboard");
