/** Hands "mailto:" and "tel:" addresses to the phone's default app. */
export interface UrlLauncher {
  /** Whether the platform has a way to open `url`. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` with the default handler; false when it could not. */
  launch(url: string): Promise<boolean>;
}

import { Token } from "@/core/di/locator";
export const UrlLauncherToken = new Token<UrlLauncher>("UrlLauncher");
