/*
 * Overlays the page's embedded JSON on the empty configuration, so a missing block, broken JSON or
 * a value that is not a string leaves the defaults in place.
 */
import { type BuildConfig, emptyBuildConfig } from "../build_config";

/** Reads the configuration block the server embeds in the page it serves. */
export function readWebBuildConfig(doc: Document = document): BuildConfig {
  const element = doc.getElementById("tarvo-config");
  if (!element?.textContent) return emptyBuildConfig;
  try {
    const parsed = JSON.parse(element.textContent) as Partial<BuildConfig>;
    const merged: Record<string, string> = { ...emptyBuildConfig };
    // Walking the known keys, not the parsed ones, drops unknown names.
    for (const key of Object.keys(emptyBuildConfig)) {
      const value = (parsed as Record<string, unknown>)[key];
      if (typeof value === "string") merged[key] = value;
    }
    return merged as unknown as BuildConfig;
  } catch {
    return emptyBuildConfig;
  }
}
