/*
 * Checks which addresses count as launchable: the scheme must be mailto or tel and something must
 * follow it. canLaunch never touches the document, so an empty object suffices.
 */
import { describe, expect, it } from "vitest";
import { WebUrlLauncher } from "./web_url_launcher";

describe("WebUrlLauncher.canLaunch", () => {
  const launcher = new WebUrlLauncher({} as Document);
  it.each([
    ["mailto:support@velmar.example", true],
    ["tel:+49%2030%201234567", true],
    ["tel:", false],
    ["mailto:", false],
    ["javascript:alert(1)", false],
    ["https://example.org/", false],
    ["not an address", false],
  ])("%s: %s", async (url, expected) => {
    expect(await launcher.canLaunch(url)).toBe(expected);
  });
});
