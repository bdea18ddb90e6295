import {
  AkamaiReferenceIdExtractor,
  AkamaiReferenceIdExtractorToken,
} from "@/core/akamai/akamai_reference_id_extractor";
import type { ServiceLocator } from "@/core/di/locator";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { HttpClientToken } from "@/core/platform/http_client";
import { PackageInfoToken } from "@/core/platform/package_info";
import { FetchHttpClient } from "@/core/platform/web/fetch_http_client";
import { WebConnectivityMonitor } from "@/core/platform/web/web_connectivity_monitor";
import { WebUserAgentService } from "@/core/platform/web/web_user_agent_service";
import { ConnectivityWrapper } from "./connectivity_wrapper";
import { NetworkInfo, NetworkInfoToken } from "./network_info";
import { bindNetworkInfoLocator } from "./repository_mixin";
import { SessionRefusals, SessionRefusalsToken } from "./session_refusals";
import { SimpleClient, SimpleClientToken } from "./simple_client";
import { UserAgentBuilder, UserAgentBuilderToken } from "./user_agent_builder";
import { IUserAgentWrapperToken, UserAgentWrapper } from "./user_agent_wrapper";

/** `NetworkInfo` over the one connectivity monitor of the process; it subscribes when built. */
export function registerNetworkInfo(di: ServiceLocator): void {
  di.registerLazySingleton(
    NetworkInfoToken,
    () => new NetworkInfo(new ConnectivityWrapper(new WebConnectivityMonitor())),
  );
  bindNetworkInfoLocator(di);
}

/** The user agent, the CDN-block recognition, `SimpleClient` and its HTTP client. */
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
        di.get(SessionRefusalsToken),
      ),
  );
  di.registerLazySingleton(SessionRefusalsToken, () => new SessionRefusals());
  di.registerLazySingleton(HttpClientToken, () => new FetchHttpClient());
}
