import type { SystemSettingsKind, SystemSettingsOpener } from "../system_settings";

/** Records what was opened. */
export class FakeSystemSettingsOpener implements SystemSettingsOpener {
  readonly opened: SystemSettingsKind[] = [];
  constructor(private readonly canOpen = true) {}
  async open(kind: SystemSettingsKind): Promise<boolean> {
    this.opened.push(kind);
    return this.canOpen;
  }
}
