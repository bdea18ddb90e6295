import type { ShareOutcome, ShareSheet } from "../share_sheet";

/** Keeps what was shared; `answer` is what every share ends with. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { title: string; text: string }[] = [];
  answer: ShareOutcome = "shared";

  async share(title: string, text: string): Promise<ShareOutcome> {
    if (this.answer !== "unavailable") this.shared.push({ title, text });
    return this.answer;
  }
}
