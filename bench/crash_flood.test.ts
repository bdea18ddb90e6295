import { describe, expect, it } from "vitest";
import { measureCreditsUnderFlood } from "./crash_flood_case";

// The flood benchmark's own code on a tiny run, so that it keeps working; speed is not judged here.
describe("crash-report flood benchmark (tiny run)", () => {
  it("times credits beside a running flood and books every one", async () => {
    const result = await measureCreditsUnderFlood({ credits: 10, flooders: 2, reportChars: 50_000 });
    expect(result.creditsBooked).toBe(20);
    expect(result.reportsSent).toBeGreaterThanOrEqual(2);
    expect(result.reportsTaken + result.reportsRefused).toBe(result.reportsSent);
    expect(Number.isFinite(result.ratio)).toBe(true);
  });
});
