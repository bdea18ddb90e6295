/*
 * Starts the production app, then adds the production network constants and feature flags to the
 * shared locator.
 */
import { commonMain } from "./common_main";
import { FeatureFlagsProd, FeatureFlagsToken } from "./core/feature_flags/feature_flags";
import { NetworkConstantsProd, NetworkConstantsToken } from "./core/network_constants/network_constants";
import { BuildConfigToken } from "./core/platform/build_config";
import { di } from "./injection_container";

// The registrations below wait for this to finish; if it rejects, neither is made.
await commonMain();
// Production-only configuration; nothing looks these up before the first frame.
di.registerLazySingleton(
  NetworkConstantsToken,
  () => new NetworkConstantsProd(di.get(BuildConfigToken), window.location.origin),
);
di.registerLazySingleton(FeatureFlagsToken, () => new FeatureFlagsProd());
