import { useEffect } from "react";
import type { SystemBars } from "@/core/platform/system_bars";
import { type StatusBarColorUtility, statusBarStyles } from "@/core/utils/status_bar_color_utility";

/**
 * Light system-bar icons while the page is shown, over the dark camera picture. The look
 * belongs to this page alone, so it is applied to the bars directly and kept out of the
 * style history that the offline banner restores from. On leaving, the bars go back to
 * the light page below (the credit form), or stay light while the offline banner shows.
 */
export function useLightSystemBars(bars: SystemBars, statusBar: StatusBarColorUtility): void {
  useEffect(() => {
    bars.apply(statusBarStyles.LIGHT);
    return () => bars.apply(statusBarStyles[statusBar.offline ? "LIGHT" : "DARK"]);
  }, [bars, statusBar]);
}
