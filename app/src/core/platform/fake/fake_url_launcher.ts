import type { UrlLauncher } from "../url_launcher";

/** Records what was opened; `canOpen` false makes every address unlaunchable. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(public canOpen = true) {}
  async canLaunch(_url: string): Promise<boolean> {
    return this.canOpen;
  }
  async launch(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.launched.push(url);
    return true;
  }
}
