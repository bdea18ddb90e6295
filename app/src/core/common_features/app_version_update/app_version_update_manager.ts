import { Token } from "@/core/di/locator";
import { StorageKeys } from "@/core/local_storage/storage_keys";
import type { Clock } from "@/core/platform/clock";
import type { PackageInfo } from "@/core/platform/package_info";
import type { PreferencesStore } from "@/core/platform/preferences_store";
import { formatLocalDate, parseLocalDateTime } from "@/core/utils/local_date_time_text";
import type { AppVersionData } from "./domain/app_version_data";
import { AppUpdateType } from "./domain/app_update_type";
import { Version } from "./domain/version";

/** Decides from the server's versions whether the installed app must or may be updated. */
export class AppVersionUpdateManager {
  private data: AppVersionData | undefined;

  constructor(
    private readonly packageInfo: PackageInfo,
    private readonly preferences: PreferencesStore,
    private readonly clock: Clock,
  ) {}

  /** Remembers the most recent version data. */
  setAppVersionData(data: AppVersionData): void {
    this.data = data;
  }

  /** Forced below the oldest supported version; optional below the newest, once a day. */
  getAppUpdateType(): AppUpdateType {
    const data = this.data;
    if (!data || data.lastStableVersion === "" || data.currentPublishedVersion === "")
      return AppUpdateType.NONE;
    const installed = Version.parse((this.packageInfo.version.split("-")[0] ?? "").replace(/\s/g, ""));
    const lenient = (text: string): Version => {
      try {
        return Version.parse(text);
      } catch {
        return installed;
      }
    };
    if (installed.isLowerThan(lenient(data.lastStableVersion))) return AppUpdateType.FORCE_UPDATE;
    if (!installed.isLowerThan(lenient(data.currentPublishedVersion))) return AppUpdateType.NONE;
    const dismissed = this.getOptionalUpdateDate();
    if (!dismissed) return AppUpdateType.OPTIONAL__UPDATE;
    const today = parseLocalDateTime(`${formatLocalDate(this.clock.now(), this.clock)} 00:00:00`, this.clock);
    let dismissedDay: Date;
    try {
      dismissedDay = parseLocalDateTime(`${dismissed} 00:00:00`, this.clock);
    } catch {
      // A day we cannot read counts as no dismissal.
      return AppUpdateType.OPTIONAL__UPDATE;
    }
    return today.getTime() > dismissedDay.getTime() ? AppUpdateType.OPTIONAL__UPDATE : AppUpdateType.NONE;
  }

  /** Records today as the day the optional update was last dismissed. */
  async saveOptionalUpdateDate(): Promise<void> {
    await this.preferences.setString(
      StorageKeys.optionalUpdateOverlayLastDate,
      formatLocalDate(this.clock.now(), this.clock),
    );
  }

  /** The day of the last dismissal, or null. */
  getOptionalUpdateDate(): string | null {
    try {
      return this.preferences.getString(StorageKeys.optionalUpdateOverlayLastDate);
    } catch {
      return null;
    }
  }
}

export const AppVersionUpdateManagerToken = new Token<AppVersionUpdateManager>("AppVersionUpdateManager");
