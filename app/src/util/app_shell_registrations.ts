/*
 * Binds the web versions of the system bars and the life-cycle notices to their tokens, with the
 * status-bar helper built on whatever the locator answers for the bars.
 */
import type { ServiceLocator } from "../core/di/locator";
import { AppLifecycleToken } from "../core/platform/app_lifecycle";
import { SystemBarsToken } from "../core/platform/system_bars";
import { WebAppLifecycle } from "../core/platform/web/web_app_lifecycle";
import { WebSystemBars } from "../core/platform/web/web_system_bars";
import { StatusBarColorUtility, StatusBarColorUtilityToken } from "./status_bar_color_utility";

/** The status-bar styles over the system bars, and the app's life-cycle notices. */
export function registerAppShell(di: ServiceLocator): void {
  di.registerLazySingleton(SystemBarsToken, () => new WebSystemBars());
  // The bars are looked up when this factory runs, not while it is being registered.
  di.registerLazySingleton(
    StatusBarColorUtilityToken,
    () => new StatusBarColorUtility(di.get(SystemBarsToken)),
  );
  di.registerLazySingleton(AppLifecycleToken, () => new WebAppLifecycle());
}
