/** The system settings screens the app sends the user to. */
export type SystemSettingsKind = "device" | "security";

/** Opens a system settings screen of the phone. */
export interface SystemSettingsOpener {
  /** True when the screen was opened; false when the platform cannot open it. */
  open(kind: SystemSettingsKind): Promise<boolean>;
}
