import { commonMain } from "./common_main";
import { FeatureFlagsProd, FeatureFlagsToken } from "./core/feature_flags/feature_flags";
import { di } from "./injection_container";

await commonMain();
// Production-only configuration; nothing looks these up before the first frame.
di.registerLazySingleton(FeatureFlagsToken, () => new FeatureFlagsProd());
