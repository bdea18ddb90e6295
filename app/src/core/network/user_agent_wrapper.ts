import { Token } from "@/core/di/locator";
import type { UserAgentService } from "@/core/platform/user_agent";

/** The platform's default HTTP user-agent text. */
export interface IUserAgentWrapper {
  /** The platform text, or the empty text when the platform cannot say. */
  platformUserAgent(): Promise<string>;
}

export class UserAgentWrapper implements IUserAgentWrapper {
  constructor(private readonly service: UserAgentService) {}

  async platformUserAgent(): Promise<string> {
    try {
      return (await this.service.getProperty("userAgent")) ?? "";
    } catch {
      return "";
    }
  }
}

export const IUserAgentWrapperToken = new Token<IUserAgentWrapper>("IUserAgentWrapper");
