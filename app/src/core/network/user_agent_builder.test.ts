/*
 * Checks the text that `UserAgentBuilder` composes from version, build number and platform text,
 * using the real wrapper over a fake service.
 */
import { describe, expect, it } from "vitest";
import { FakeUserAgentService } from "@/core/platform/fake/fake_user_agent_service";
import { UserAgentBuilder } from "./user_agent_builder";
import { UserAgentWrapper } from "./user_agent_wrapper";

describe("UserAgentBuilder", () => {
  it.each([
    [
      "the platform text",
      new FakeUserAgentService("Mozilla/5.0 (X11)"),
      "Tarvo/2.4.0(118) Mozilla/5.0 (X11)",
    ],
    ["the empty text when the platform fails", new FakeUserAgentService("unused", true), "Tarvo/2.4.0(118) "],
  ])("puts product, version and build before %s", async (_case, service, expected) => {
    const builder = new UserAgentBuilder(new UserAgentWrapper(service), {
      version: "2.4.0",
      buildNumber: "118",
    });
    // When the platform fails, `build` still resolves: the prefix stays, with its closing space
    // and nothing after it.
    expect(await builder.build()).toBe(expected);
  });
});
