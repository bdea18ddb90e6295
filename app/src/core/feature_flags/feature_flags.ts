import { Token } from "@/core/di/locator";

/** Build switches. None is read by the behaviour so far; the type is handed around. */
export abstract class FeatureFlags {}

export class FeatureFlagsProd extends FeatureFlags {}

export const FeatureFlagsToken = new Token<FeatureFlags>("FeatureFlags");
