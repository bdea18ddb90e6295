import type { UserAgentService } from "../user_agent";

/** Answers "userAgent" with a fixed text, or fails; counts how often it was asked. */
export class FakeUserAgentService implements UserAgentService {
  calls = 0;
  constructor(
    private readonly userAgent = "Mozilla/5.0 (Linux; Android 14) FakeWebKit/1.0",
    private readonly fail = false,
  ) {}

  async getProperty(name: string): Promise<string | undefined> {
    this.calls += 1;
    if (this.fail) throw new Error("user-agent service unavailable");
    return name === "userAgent" ? this.userAgent : undefined;
  }
}
