import { Token } from "@/core/di/locator";
import type { SystemBarStyle, SystemBars } from "@/core/platform/system_bars";

export type StatusBarStyleName = "LIGHT" | "DARK";

/** Light icons over a dark (grey offline banner) bar, dark icons over a light page. */
export const statusBarStyles: Record<StatusBarStyleName, SystemBarStyle> = {
  LIGHT: { statusBarColor: "#b4b4b4", statusBarIcons: "light", navigationBarColor: "#000000" },
  DARK: { statusBarColor: "#ffffff", statusBarIcons: "dark", navigationBarColor: "#000000" },
};

/** The system-bar styles and the history the offline banner restores from. */
export class StatusBarColorUtility {
  readonly history: StatusBarStyleName[] = [];
  recording = true;
  offline = false;

  constructor(private readonly bars: SystemBars) {}

  setLight(): void {
    this.apply("LIGHT");
  }

  setDark(): void {
    this.apply("DARK");
  }

  /** Re-applies the last style of the history (taking it off), or DARK without one. */
  restore(): void {
    const last = this.history.pop();
    if (last === "LIGHT") this.setLight();
    else this.setDark();
  }

  /**
   * Light icons over the offline banner. Told again while offline (the check on each return to
   * the foreground), it changes nothing: a second LIGHT in the history would be what coming back
   * online restores, and the bar would stay grey.
   */
  markOffline(): void {
    if (this.offline) return;
    this.recording = false;
    this.setLight();
    this.offline = true;
  }

  markOnline(): void {
    this.offline = false;
    this.restore();
  }

  private apply(name: StatusBarStyleName): void {
    this.bars.apply(statusBarStyles[name]);
    if (this.recording) this.history.push(name);
  }
}

export const StatusBarColorUtilityToken = new Token<StatusBarColorUtility>("StatusBarColorUtility");
