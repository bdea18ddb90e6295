/*
 * Fills a real `ServiceLocator` through the two registration functions, with fakes or plain values
 * for what they look up elsewhere, and checks that each token keeps giving the same instance. The
 * entries are factories that call `get` for their own parts, so the prerequisites must be in the
 * locator before a token is resolved.
 */
import { describe, expect, it } from "vitest";
import { AkamaiReferenceIdExtractorToken } from "@/core/akamai/akamai_reference_id_extractor";
import { ServiceLocator, type Token } from "@/core/di/locator";
import { AppLifecycleToken } from "@/core/platform/app_lifecycle";
import { BuildConfigToken, emptyBuildConfig } from "@/core/platform/build_config";
import { CrashReporterToken } from "@/core/platform/crash_reporter";
import { FakeAppLifecycle } from "@/core/platform/fake/fake_app_lifecycle";
import { FakeCrashReporter } from "@/core/platform/fake/fake_crash_reporter";
import { HttpClientToken } from "@/core/platform/http_client";
import { PackageInfoToken } from "@/core/platform/package_info";
import { NetworkInfoToken } from "./network_info";
import { registerHttpClient, registerNetworkInfo } from "./registration";
import { SimpleClientToken } from "./simple_client";
import { UserAgentBuilderToken } from "./user_agent_builder";
import { IUserAgentWrapperToken } from "./user_agent_wrapper";

describe("HTTP layer registrations", () => {
  it("resolves every entry and hands out one SimpleClient for the process", () => {
    const di = new ServiceLocator();
    di.registerSingleton(CrashReporterToken, new FakeCrashReporter());
    // Nothing listens there: the reachability check finds no programme, which is all it can do here.
    di.registerSingleton(BuildConfigToken, { ...emptyBuildConfig, apiOrigin: "http://127.0.0.1:9" });
    di.registerSingleton(AppLifecycleToken, new FakeAppLifecycle());
    di.registerSingleton(PackageInfoToken, {
      appName: "Tarvo",
      packageName: "com.velmar.tarvo",
      version: "2.4.0",
      buildNumber: "118",
    });
    // `SimpleClient` asks for `NetworkInfoToken` when it is built, so both functions have to run
    // before the first `get` below.
    registerNetworkInfo(di);
    registerHttpClient(di);

    const tokens: Token<unknown>[] = [
      NetworkInfoToken,
      IUserAgentWrapperToken,
      UserAgentBuilderToken,
      AkamaiReferenceIdExtractorToken,
      HttpClientToken,
    ];
    // `toBe` compares identity: an entry that built a new object on each `get` would fail here.
    for (const token of tokens) expect(di.get(token)).toBe(di.get(token));
    // Building this one also resolves the session refusals, which the list above leaves out.
    const client = di.get(SimpleClientToken);
    expect(di.get(SimpleClientToken)).toBe(client);
    expect(client.userAgent).toBe("");
  });
});
