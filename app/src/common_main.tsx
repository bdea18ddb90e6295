/*
 * Starts the app in a fixed order: platform services go into the container first, then init()
 * runs, then uncaught errors are routed, and the UI renders last. One crash reporter instance
 * serves the container, the flush after first paint, the window handlers and the error boundary.
 * Each await holds back all that follows, so a rejection ends the start at that point and rejects
 * commonMain.
 */
import { createRoot } from "react-dom/client";
import { blocObserver } from "./core/bloc/bloc_observer";
import { TARVOBlocObserver } from "./core/bloc/tarvo_bloc_observer";
import { setUncaughtErrorHandler } from "./core/error/uncaught";
import { BuildConfigToken } from "./core/platform/build_config";
import { ClockToken } from "./core/platform/clock";
import { type CrashReporter, CrashReporterToken } from "./core/platform/crash_reporter";
import { SecureRandomToken } from "./core/platform/secure_random";
import { afterFirstPaint } from "./core/platform/web/after_first_paint";
import { lockAllowedOrientations } from "./core/platform/web/web_orientation";
import { readWebBuildConfig } from "./core/platform/web/web_build_config";
import { SystemClock } from "./core/platform/web/web_clock";
import { WebCrashReporter } from "./core/platform/web/web_crash_reporter";
import { WebSecureRandom } from "./core/platform/web/web_secure_random";
import { registerStoragePlatform } from "./core/platform/web/register_storage_platform";
import { di, init } from "./injection_container";
import { FrameworkErrorBoundary } from "./core/widgets/framework_error_boundary";
import { TarvoApp } from "./tarvo_app";

/** Shared start-up: platform, observer, crash reporter, composition root, then the UI. */
export async function commonMain(): Promise<void> {
  await lockAllowedOrientations();
  // Installed before any Bloc is built here, because a Bloc calls onCreate in its constructor and
  // would otherwise report to the do-nothing default.
  blocObserver.install(new TARVOBlocObserver());

  const config = readWebBuildConfig();
  const clock = new SystemClock();
  const crashReporter = new WebCrashReporter(config.crashCollectorUrl, clock);
  di.registerSingleton(BuildConfigToken, config);
  di.registerSingleton(ClockToken, clock);
  di.registerSingleton(SecureRandomToken, new WebSecureRandom());
  di.registerSingleton(CrashReporterToken, crashReporter);
  // Reports kept from an earlier run go once the start has shown: nothing goes out before it.
  afterFirstPaint(() => void crashReporter.flush());
  registerStoragePlatform(di);

  await init();

  // Set before the render, so that errors from the first render onwards already have a route to
  // the reporter.
  routeUncaughtErrorsTo(crashReporter);
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container).render(
    <FrameworkErrorBoundary crashReporter={crashReporter}>
      <TarvoApp />
    </FrameworkErrorBoundary>,
  );
}

/** Every error nobody caught is reported non-fatal; nothing ends the app. */
function routeUncaughtErrorsTo(crashReporter: CrashReporter): void {
  const report = (error: unknown): void => {
    void crashReporter.recordError(error, undefined, { fatal: false });
  };
  // Receives errors that code caught and handed on, such as those of a Bloc's event handler; being
  // caught, they never raise the window events below.
  setUncaughtErrorHandler(report);
  window.addEventListener("error", (event) => {
    // Keeps the browser from also logging the error as uncaught.
    event.preventDefault();
    // The event can lack an error object, as with a script from another origin, and then the
    // message text is reported.
    report(event.error ?? event.message);
  });
  window.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    report(event.reason);
  });
}
