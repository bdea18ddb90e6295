/*
 * Joins the app's version and build number with the platform's user-agent text, fetched through
 * the wrapper.
 */
import { Token } from "@/core/di/locator";
import type { PackageInfo } from "@/core/platform/package_info";
import type { IUserAgentWrapper } from "./user_agent_wrapper";

/** Builds the User-Agent every request carries: product, version, build, platform text. */
export class UserAgentBuilder {
  constructor(
    private readonly wrapper: IUserAgentWrapper,
    private readonly packageInfo: Pick<PackageInfo, "version" | "buildNumber">,
  ) {}

  /** "Tarvo/<version>(<build>) <platform text>". */
  async build(): Promise<string> {
    const platform = await this.wrapper.platformUserAgent();
    return `Tarvo/${this.packageInfo.version}(${this.packageInfo.buildNumber}) ${platform}`;
  }
}

export const UserAgentBuilderToken = new Token<UserAgentBuilder>("UserAgentBuilder");
