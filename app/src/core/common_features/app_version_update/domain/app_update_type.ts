/** What the version check asks of the user. */
export enum AppUpdateType {
  FORCE_UPDATE = "FORCE_UPDATE",
  OPTIONAL__UPDATE = "OPTIONAL__UPDATE",
  NONE = "NONE",
}
