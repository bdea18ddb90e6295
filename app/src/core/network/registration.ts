import {
  AkamaiReferenceIdExtractor,
  AkamaiReferenceIdExtractorToken,
} from "@/core/akamai/akamai_reference_id_extractor";
import type { ServiceLocator } from "@/core/di/locator";
import { AppLifecycleToken } from "@/core/platform/app_lifecycle";
import { BuildConfigToken } from "@/core/platform/build_config";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { HttpClientToken } from "@/core/platform/http_client";
import { PackageInfoToken } from "@/core/platform/package_info";
import { afterFirstPaint } from "@/core/platform/web/after_first_paint";
import { FetchHttpClient } from "@/core/platform/web/fetch_http_client";
import { WebConnectivityMonitor } from "@/core/platform/web/web_connectivity_monitor";
import { WebUserAgentService } from "@/core/platform/web/web_user_agent_service";
import { ConnectivityWrapper } from "./connectivity_wrapper";
import { NetworkInfo, NetworkInfoToken } from "./network_info";
import { ProgrammeReachabilityCheck } from "./programme_reachability_check";
import { bindNetworkInfoLocator } from "./repository_mixin";
import { SessionRefusals, SessionRefusalsToken } from "./session_refusals";
import { requestTimeoutsOf } from "./request_timeouts";
import { SimpleClient, SimpleClientToken } from "./simple_client";
import { UserAgentBuilder, UserAgentBuilderToken } from "./user_agent_builder";
import { IUserAgentWrapperToken, UserAgentWrapper } from "./user_agent_wrapper";

/**
 * `NetworkInfo` over the one connectivity monitor of the process, checking that the programme
 * answers; it subscribes when built and runs its first check once the first screen has been
 * painted (a question asked before then waits for that check), so that the start sends nothing
 * before it shows.
 * The check has an HTTP client of its own, so it never waits for the app's to be registered.
 */
export function registerNetworkInfo(di: ServiceLocator): void {
  di.registerLazySingleton(NetworkInfoToken, () => {
    const config = di.get(BuildConfigToken);
    const timeouts = requestTimeoutsOf(config.requestTimeoutMs);
    const check = new ProgrammeReachabilityCheck(
      new FetchHttpClient(),
      () => config.apiOrigin || globalThis.location.origin,
      timeouts.checkMs,
    );
    return new NetworkInfo(new ConnectivityWrapper(new WebConnectivityMonitor()), {
      probe: () => check.answers(),
      lifecycle: di.get(AppLifecycleToken),
      recheckEveryMs: timeouts.recheckEveryMs,
      firstCheckAfter: afterFirstPaint,
    });
  });
  bindNetworkInfoLocator(di);
}

/**
 * The user agent, the CDN-block recognition, `SimpleClient` (every request under the configured
 * time-out, each outcome told to `NetworkInfo`) and its HTTP client.
 */
export function registerHttpClient(di: ServiceLocator): void {
  di.registerLazySingleton(IUserAgentWrapperToken, () => new UserAgentWrapper(new WebUserAgentService()));
  di.registerLazySingleton(
    UserAgentBuilderToken,
    () => new UserAgentBuilder(di.get(IUserAgentWrapperToken), di.get(PackageInfoToken)),
  );
  di.registerLazySingleton(AkamaiReferenceIdExtractorToken, () => new AkamaiReferenceIdExtractor());
  di.registerLazySingleton(
    SimpleClientToken,
    () =>
      new SimpleClient(
        di.get(HttpClientToken),
        di.get(UserAgentBuilderToken),
        di.get(AkamaiReferenceIdExtractorToken),
        di.get(CrashReporterToken),
        {
          timeoutMs: requestTimeoutsOf(di.get(BuildConfigToken).requestTimeoutMs).requestMs,
          reachability: di.get(NetworkInfoToken),
          sessionRefusals: di.get(SessionRefusalsToken),
        },
      ),
  );
  di.registerLazySingleton(SessionRefusalsToken, () => new SessionRefusals());
  di.registerLazySingleton(HttpClientToken, () => new FetchHttpClient());
}
