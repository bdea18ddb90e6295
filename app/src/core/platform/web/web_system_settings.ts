import type { SystemSettingsKind, SystemSettingsOpener } from "../system_settings";

/**
 * A web page cannot open the phone's settings. Opening resolves false at once, so the
 * caller carries on (closes its dialog) and the user finds the setting themselves.
 */
export class WebSystemSettingsOpener implements SystemSettingsOpener {
  async open(_kind: SystemSettingsKind): Promise<boolean> {
    return false;
  }
}
