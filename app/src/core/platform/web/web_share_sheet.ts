import type { ShareOutcome, ShareSheet } from "../share_sheet";

/** The Web Share API, where the browser has it (most phones; few desktop browsers). */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly browserNavigator: Navigator = globalThis.navigator) {}

  async share(title: string, text: string): Promise<ShareOutcome> {
    const browser = this.browserNavigator;
    const data = { title, text };
    if (typeof browser.share !== "function") return "unavailable";
    if (typeof browser.canShare === "function" && !browser.canShare(data)) return "unavailable";
    try {
      await browser.share(data);
      return "shared";
    } catch (error) {
      // The user closed the sheet; anything else (no user gesture, a policy) means no sheet here.
      return error instanceof DOMException && error.name === "AbortError" ? "dismissed" : "unavailable";
    }
  }
}
