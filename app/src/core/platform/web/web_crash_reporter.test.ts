import { describe, expect, it } from "vitest";
import { FakeClock } from "../fake/fake_clock";
import { FakeCrashReporter } from "../fake/fake_crash_reporter";
import { redactSecrets } from "../secret_redaction";
import { WebCrashReporter } from "./web_crash_reporter";

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

function reporterWith(network: { up: boolean; hangs?: boolean }, timeoutMs?: number) {
  const delivered: Record<string, unknown>[] = [];
  const events = new EventTarget();
  const send = async (_url: RequestInfo | URL, init?: RequestInit) => {
    if (network.hangs) {
      // A collector that never answers; only the delivery's own time-out ends the wait.
      await new Promise((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
      });
    }
    if (!network.up) throw new TypeError("Failed to fetch");
    delivered.push(JSON.parse(String(init?.body)));
    return new Response(null, { status: 201 });
  };
  const storage = new MemoryStorage();
  const reporter = new WebCrashReporter(
    "/crash-reports",
    new FakeClock(),
    storage,
    send as typeof fetch,
    events,
    timeoutMs,
  );
  return { reporter, delivered, events, storage };
}

describe("WebCrashReporter", () => {
  it("keeps reports while offline and sends them, in order, once online", async () => {
    const network = { up: false };
    const { reporter, delivered, events } = reporterWith(network);
    await reporter.recordError(new Error("first"), undefined, {
      reason: "Failed to read an object from Quarn DB",
    });
    await reporter.setCustomKey("AkamaiBlock", "ref 1.2");
    await reporter.recordError("second");
    expect(delivered).toHaveLength(0);
    network.up = true;
    events.dispatchEvent(new Event("online"));
    await reporter.flush();
    expect(delivered.map((r) => r.error)).toEqual(["Error: first", "second"]);
    expect(delivered[0]).toMatchObject({ fatal: false, reason: "Failed to read an object from Quarn DB" });
    expect(delivered[1]?.customKeys).toEqual({ AkamaiBlock: "ref 1.2" });
  });

  it("never lets a token or a password leave the device", async () => {
    const { reporter, delivered } = reporterWith({ up: true });
    const jwt = "eyJhbGciOiJSUzI1NiJ9.eyJ1c2VyX25hbWUiOiJkZW1vIn0.c2lnbmF0dXJl";
    await reporter.recordError(
      new Error(`bad {"password":"hunter2","access_token":"${jwt}"} Bearer abc.def`),
    );
    await reporter.flush();
    const text = JSON.stringify(delivered);
    expect(text).not.toContain("hunter2");
    expect(text).not.toContain(jwt);
    expect(text).not.toContain("abc.def");
  });

  it("records a rendering error with its summary as reason and the component stack, like the fake", async () => {
    const { reporter, delivered } = reporterWith({ up: true });
    const fake = new FakeCrashReporter();
    for (const target of [reporter, fake]) {
      await target.recordFrameworkError(new Error("cannot render"), "at HomeForm");
      await target.recordFrameworkError("plain", undefined);
    }
    await reporter.flush();
    const shape = ({ error, reason, information, fatal }: Record<string, unknown>) => ({
      error,
      reason,
      information,
      fatal,
    });
    const expected = [
      { error: "Error: cannot render", reason: "cannot render", information: ["at HomeForm"], fatal: false },
      { error: "plain", reason: "plain", information: undefined, fatal: false },
    ];
    expect(delivered.map(shape)).toEqual(expected);
    expect(fake.reports.map((report) => shape({ ...report }))).toEqual(expected);
  });

  it("queues a report without waiting for a collector that does not answer, and gives that delivery up", async () => {
    const network = { up: true, hangs: true };
    const { reporter, delivered, storage } = reporterWith(network, 30);
    const recorded = reporter.recordError(new Error("blocked")).then(() => "queued");
    const later = new Promise((resolve) => setTimeout(() => resolve("still waiting"), 15));
    await expect(Promise.race([recorded, later])).resolves.toBe("queued");
    expect(storage.getItem("tarvo.crashReports.pending")).toContain("Error: blocked");
    // The hung delivery ends by its time-out; the report waits for the next one.
    await reporter.flush();
    expect(delivered).toEqual([]);
    network.hangs = false;
    await reporter.flush();
    expect(delivered.map((report) => report.error)).toEqual(["Error: blocked"]);
  });

  it.each([
    ["password=secret&user=x", "password=[redacted]&user=x"],
    ['{"passcode": "1234"}', '{"passcode":"[redacted]"}'],
    ["plain words stay", "plain words stay"],
  ])("redacts %s", (input, output) => {
    expect(redactSecrets(input)).toBe(output);
  });
});
