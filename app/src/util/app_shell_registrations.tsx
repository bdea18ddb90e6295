/*
 * Wires the browser side of the app shell in one call: platform services go into the locator under
 * their tokens, and pieces of interface go into named app slots. Both kinds are handed over as
 * functions, so a service or an element comes into being when its function runs. Other code can
 * then reach them through a token or a slot name, without importing the web classes.
 */
import type { ServiceLocator } from "@/core/di/locator";
import { appSlots } from "@/core/navigation/app_routes";
import { ShellUpdatePrompt } from "@/core/widgets/shell_update_prompt";
import { TarvoNoInternetSnackBar } from "@/core/widgets/tarvo_no_internet_snack_bar";
import { TarvoSnackBarEmptyBackground } from "@/core/widgets/tarvo_snack_bar_empty_background";
import { AppLifecycleToken } from "@/core/platform/app_lifecycle";
import { ClipboardToken } from "@/core/platform/clipboard";
import { ShellUpdatesToken } from "@/core/platform/shell_updates";
import { UrlLauncherToken } from "@/core/platform/url_launcher";
import { WebClipboard } from "@/core/platform/web/web_clipboard";
import { WebShellUpdates } from "@/core/platform/web/web_shell_updates";
import { WebUrlLauncher } from "@/core/platform/web/web_url_launcher";
import { SystemBarsToken } from "@/core/platform/system_bars";
import { WebAppLifecycle } from "@/core/platform/web/web_app_lifecycle";
import { WebSystemBars } from "@/core/platform/web/web_system_bars";
import { StatusBarColorUtility, StatusBarColorUtilityToken } from "@/core/utils/status_bar_color_utility";

/**
 * The status-bar styles over the system bars, the app's life-cycle notices, the clipboard,
 * the mail and phone launcher, the connectivity banners and the prompt to reload for a new build.
 */
export function registerAppShell(di: ServiceLocator): void {
  di.registerLazySingleton(SystemBarsToken, () => new WebSystemBars());
  // Asks the locator for the bars instead of constructing them, so another binding of
  // `SystemBarsToken` reaches the helper without a change here.
  di.registerLazySingleton(
    StatusBarColorUtilityToken,
    () => new StatusBarColorUtility(di.get(SystemBarsToken)),
  );
  di.registerLazySingleton(AppLifecycleToken, () => new WebAppLifecycle());
  di.registerLazySingleton(ClipboardToken, () => new WebClipboard());
  di.registerLazySingleton(UrlLauncherToken, () => new WebUrlLauncher());
  // The slot name is the link to the place that shows the banner, so both sides have to use the
  // same one.
  appSlots.define("emptyBackgroundBanner", () => <TarvoSnackBarEmptyBackground />);
  appSlots.define("noInternetBanner", () => <TarvoNoInternetSnackBar />);
  di.registerLazySingleton(ShellUpdatesToken, () => new WebShellUpdates());
  appSlots.define("shellUpdatePrompt", () => <ShellUpdatePrompt />);
}
