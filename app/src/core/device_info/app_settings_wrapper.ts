import { Token } from "@/core/di/locator";
import type { SystemSettingsKind, SystemSettingsOpener } from "@/core/platform/system_settings";

export type AppSettingsType = SystemSettingsKind;

/** Sends the user to the phone's device or security settings. */
export class AppSettingsWrapper {
  constructor(private readonly opener: SystemSettingsOpener) {}

  /** Opens the settings screen of `kind`; resolves false where the platform cannot (a browser). */
  openSettings(kind: AppSettingsType): Promise<boolean> {
    return this.opener.open(kind).catch(() => false);
  }
}

export const AppSettingsWrapperToken = new Token<AppSettingsWrapper>("AppSettingsWrapper");
