/*
 * Checks that a start asked for before the sender's code is there is not lost, whether the load is
 * merely slow or fails at first. The loader is a promise the test controls, and
 * `fetchDeferredCode` stands for the later fetch of the deferred code. A counting sender shows
 * whether the start came through.
 */
import { describe, expect, it } from "vitest";
import { fetchDeferredCode } from "@/core/utils/deferred_code";
import type { AutoSendNote } from "./auto_send_note";
import { OfflineAutoSendingOnDemand } from "./offline_auto_sending_on_demand";
import type { OfflineAutoSending } from "./offline_transaction_auto_sender_token";

/** A sender that counts its starts and hands out its note listeners. */
function fakeSender() {
  const listeners: ((note: AutoSendNote) => void)[] = [];
  const sender = {
    starts: 0,
    start() {
      sender.starts += 1;
    },
    addNoteListener(listener: (note: AutoSendNote) => void) {
      listeners.push(listener);
      return () => {};
    },
    deliver(note: AutoSendNote) {
      for (const listener of listeners) listener(note);
    },
  };
  return sender;
}

const note = { summary: "2 offline credits sent", refusals: [] } as unknown as AutoSendNote;

describe("the sender of waiting offline credits whose code comes on start", () => {
  it("starts once its code is there and brings its notes to listeners added before", async () => {
    const sender = fakeSender();
    let arrive: (sender: OfflineAutoSending) => void = () => {};
    const onDemand = new OfflineAutoSendingOnDemand(
      () => new Promise<OfflineAutoSending>((resolve) => (arrive = resolve)),
    );
    const seen: AutoSendNote[] = [];
    onDemand.addNoteListener((given) => seen.push(given));
    onDemand.start();
    expect(sender.starts).toBe(0);
    arrive(sender);
    await fetchDeferredCode();
    // Two starts can arrive, one when the load completes and one from the waiting `start` call, so
    // only a lower bound is checked.
    expect(sender.starts).toBeGreaterThan(0);
    sender.deliver(note);
    expect(seen).toEqual([note]);
  });

  it("starts when the deferred code is fetched again after the fetch at its start failed", async () => {
    const sender = fakeSender();
    let loads = 0;
    const onDemand = new OfflineAutoSendingOnDemand(async () => {
      loads += 1;
      if (loads === 1) throw new Error("offline");
      return sender;
    });
    onDemand.start();
    // Lets the pending promise callbacks run, so the failed load is over before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sender.starts).toBe(0);
    await fetchDeferredCode();
    expect(loads).toBe(2);
    // The first `start` call ended with the failed load, so the one start comes from the
    // remembered request.
    expect(sender.starts).toBe(1);
  });
});
