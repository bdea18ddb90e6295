import type { UrlLauncher } from "../url_launcher";

const launchable = new Set(["mailto:", "tel:"]);

/**
 * A browser hands "mailto:" and "tel:" to the phone's mail and phone apps itself; a page
 * cannot ask whether such an app exists, so any well-formed address of those schemes
 * counts as launchable. Opening goes through a link, which leaves the app's page in place.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly doc: Document = document) {}

  async canLaunch(url: string): Promise<boolean> {
    try {
      const parsed = new URL(url);
      return launchable.has(parsed.protocol) && parsed.pathname !== "";
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    const link = this.doc.createElement("a");
    link.href = url;
    link.rel = "noopener";
    link.click();
    return true;
  }
}
