/*
 * Checks how connection kinds, and optionally a reachability check, become one connected or
 * offline answer, both when asked and when told to listeners. Signals enter through a fake
 * monitor, pass the wrapper, which drops repeats, and end in a `heard` list that records what
 * listeners were told, in order. The later tests add a check whose promises the test settles by
 * hand under fake timers, so each step between a question, its check and the verdict can be held
 * still. There the order of calls matters: answers go to the oldest open check first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectionKind } from "@/core/platform/connectivity";
import { setUncaughtErrorHandler } from "@/core/error/uncaught";
import { FakeAppLifecycle } from "@/core/platform/fake/fake_app_lifecycle";
import { FakeConnectivityMonitor } from "@/core/platform/fake/fake_connectivity_monitor";
import { ConnectivityWrapper } from "./connectivity_wrapper";
import { isConnectedBy, NetworkInfo } from "./network_info";

describe("connected rule", () => {
  // The first kind decides: wifi before bluetooth is connected, the reverse is not, and `none`
  // counts only when it leads. An empty list is offline.
  it.each<[ConnectionKind[], boolean]>([
    [["wifi", "bluetooth"], true],
    [["bluetooth", "wifi"], false],
    [["none", "wifi"], false],
    [[], false],
    [["mobile"], true],
    [["vpn", "none"], true],
    [["other"], true],
  ])("%j → %s", (kinds, connected) => {
    expect(isConnectedBy(kinds)).toBe(connected);
  });
});

describe("NetworkInfo", () => {
  // No check is passed in here, so the kinds alone decide the answer.
  function setUp(kinds: ConnectionKind[] = ["wifi"]) {
    const monitor = new FakeConnectivityMonitor(kinds);
    return { monitor, info: new NetworkInfo(new ConnectivityWrapper(monitor)) };
  }

  it("answers isConnected from the current kinds; a failing monitor counts as offline", async () => {
    const { monitor, info } = setUp(["bluetooth", "wifi"]);
    expect(await info.isConnected()).toBe(false);
    monitor.change(["ethernet"]);
    expect(await info.isConnected()).toBe(true);
    // The wrapper turns the failure into an empty list, which the rule reads as offline.
    monitor.failCheck = true;
    expect(await info.isConnected()).toBe(false);
  });

  it("calls every listener in registration order, once per distinct change, until removed", () => {
    const { monitor, info } = setUp();
    const heard: string[] = [];
    const first = (connected: boolean) => heard.push(`first:${connected}`);
    const second = (connected: boolean) => heard.push(`second:${connected}`);
    info.addListener(first);
    info.addListener(second);
    // Registered twice on purpose: each registration gets its own call, and a removal takes away
    // just one of them.
    info.addListener(first);

    monitor.change(["none"]);
    // The wrapper compares this with the last list it delivered and drops it, so the two `none`
    // changes give one round of three calls.
    monitor.change(["none"]);
    monitor.change(["mobile", "vpn"]);
    info.removeListener(first);
    monitor.change(["bluetooth"]);

    expect(heard).toEqual([
      "first:false",
      "second:false",
      "first:false",
      "first:true",
      "second:true",
      "first:true",
      // only the first registration of `first` went away
      "second:false",
      "first:false",
    ]);
  });

  it("keeps notifying the rest when a listener removes itself or throws", () => {
    const { monitor, info } = setUp();
    const heard: boolean[] = [];
    // Removes itself in the middle of a round. If that shifted the list being walked, the throwing
    // listener after it would be skipped and `uncaught` would stay empty.
    const once = () => info.removeListener(once);
    info.addListener(once);
    info.addListener(() => {
      throw new Error("screen went away");
    });
    info.addListener((connected) => heard.push(connected));
    const uncaught: unknown[] = [];
    // A listener's error is expected here, not thrown out of `monitor.change`, where it would end
    // the round before the last listener.
    setUncaughtErrorHandler((error) => uncaught.push(error));

    monitor.change(["none"]);

    expect(heard).toEqual([false]);
    expect(uncaught).toEqual([new Error("screen went away")]);
  });
});

describe("ConnectivityWrapper", () => {
  it("gives the empty list when the monitor fails and hears nothing when it cannot subscribe", async () => {
    const monitor = new FakeConnectivityMonitor(["wifi"]);
    monitor.failCheck = true;
    // Set before the wrapper subscribes, since the failure being tested is that of the
    // subscription itself.
    monitor.failSubscribe = true;
    const wrapper = new ConnectivityWrapper(monitor);
    expect(await wrapper.checkConnectivity()).toEqual([]);

    const heard: ConnectionKind[][] = [];
    expect(() => wrapper.onConnectivityChanged((kinds) => heard.push(kinds))).not.toThrow();
    monitor.change(["none"]);
    expect(heard).toEqual([]);
  });
});

describe("NetworkInfo with a reachability check", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A check the test answers: each call waits until `answer` settles it. */
  function setUp(kinds: ConnectionKind[] = ["wifi"], firstCheckAfter?: (start: () => void) => void) {
    const monitor = new FakeConnectivityMonitor(kinds);
    const lifecycle = new FakeAppLifecycle();
    // Resolvers of the checks still open, oldest first.
    const pending: ((answered: boolean) => void)[] = [];
    const probe = () => new Promise<boolean>((resolve) => pending.push(resolve));
    const info = new NetworkInfo(new ConnectivityWrapper(monitor), {
      probe,
      lifecycle,
      recheckEveryMs: 3000,
      firstCheckAfter,
    });
    const heard: boolean[] = [];
    // Added right after construction, so the verdict of the start check is recorded too.
    info.addListener((connected) => heard.push(connected));
    const answer = async (answered: boolean) => {
      // Time moves by 0 ms to let queued promise steps run: first so that a check just asked for
      // reaches `pending`, then again below so that its verdict reaches the listeners.
      await vi.advanceTimersByTimeAsync(0);
      const next = pending.shift();
      if (!next) throw new Error("no check is under way");
      next(answered);
      await vi.advanceTimersByTimeAsync(0);
    };
    // Counts the checks still unanswered, not those made so far.
    const checks = async () => {
      await vi.advanceTimersByTimeAsync(0);
      return pending.length;
    };
    return { monitor, lifecycle, info, heard, answer, checks };
  }

  it("checks at start, waits for it, and rechecks every few seconds only while nothing answers", async () => {
    const { info, heard, answer, checks } = setUp();
    const first = info.isConnected();
    // The question joins the check begun at start; a second one would make this 2.
    expect(await checks()).toBe(1);
    await answer(false);
    expect(await first).toBe(false);
    expect(heard).toEqual([false]);

    // The recheck is due 3000 ms after the failed answer: nothing at 2999, one check a millisecond
    // later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(await checks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await answer(false);
    await vi.advanceTimersByTimeAsync(3000);
    await answer(true);
    // The second failed check added no entry, because listeners had already been told `false`.
    expect(heard).toEqual([false, true]);
    expect(await info.isConnected()).toBe(true);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(await checks()).toBe(0);
  });

  it("marks the programme unreachable after an exchange without an answer, until a check is answered", async () => {
    const { info, heard, answer, checks } = setUp();
    await answer(true);
    expect(heard).toEqual([true]);
    // Drops the start verdict, so the lists below hold just what follows.
    heard.length = 0;

    info.noAnswer();
    // Told at once, before the check that follows has any verdict.
    expect(heard).toEqual([false]);
    // The check starts at once; a question asked meanwhile waits for its verdict.
    const asked = info.isConnected();
    expect(await checks()).toBe(1);
    await answer(true);
    expect(await asked).toBe(true);
    expect(heard).toEqual([false, true]);

    info.noAnswer();
    await answer(false);
    expect(await info.isConnected()).toBe(false);
    // An answer to any exchange is proof enough; the rechecks stop.
    info.answered();
    expect(heard).toEqual([false, true, false, true]);
    // Long enough for three rechecks at 3000 ms, had they gone on.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await checks()).toBe(0);
  });

  it("never keeps a check's result across a change of the browser's signal", async () => {
    const { monitor, info, heard, answer, checks } = setUp();
    // The start check is still out when the browser goes offline and online again: its late
    // "answered" counts for nothing, and only the check of the new signal decides.
    expect(await checks()).toBe(1);
    monitor.change(["none"]);
    expect(heard).toEqual([false]);
    expect(await info.isConnected()).toBe(false);
    monitor.change(["wifi"]);
    // Two are open: the outdated start check and the one for the new signal.
    expect(await checks()).toBe(2);
    // Settles the older check, whose `true` must not be told.
    await answer(true);
    expect(heard).toEqual([false]);
    // This is the check that counts, but `false` was the last thing told, so the list does not
    // grow.
    await answer(false);
    expect(heard).toEqual([false]);
    await vi.advanceTimersByTimeAsync(3000);
    await answer(true);
    expect(heard).toEqual([false, true]);

    // A signal the events missed is seen when asked.
    monitor.change(["none"]);
    monitor.failSubscribe = true;
    expect(await info.isConnected()).toBe(false);
  });

  it("checks again on each resume and tells a change it finds", async () => {
    const { lifecycle, heard, answer, checks } = setUp();
    await answer(true);
    heard.length = 0;
    lifecycle.move("paused");
    expect(await checks()).toBe(0);
    lifecycle.move("resumed");
    await answer(false);
    expect(heard).toEqual([false]);
    // No time has passed since the failed answer, so the check answered next comes from this
    // resume and not from the 3000 ms recheck.
    lifecycle.move("resumed");
    await answer(true);
    expect(heard).toEqual([false, true]);
  });

  describe("with the first check held until the start has shown", () => {
    function held(kinds: ConnectionKind[] = ["wifi"]) {
      let release = () => {};
      const stack = setUp(kinds, (start) => {
        release = start;
      });
      // Wrapped so that `release` is read when called, by which time it holds the real start
      // function instead of the empty one.
      return { ...stack, release: () => release() };
    }

    it("sends nothing until let go, then checks and tells what it found", async () => {
      const { heard, answer, checks, release } = held();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await checks()).toBe(0);
      expect(heard).toEqual([]);
      release();
      expect(await checks()).toBe(1);
      await answer(false);
      expect(heard).toEqual([false]);
      // Nothing answered: the rechecks run as they would after a check at start.
      await vi.advanceTimersByTimeAsync(3000);
      await answer(true);
      expect(heard).toEqual([false, true]);
    });

    it("makes a question asked before then wait for that one check", async () => {
      const { info, monitor, heard, answer, checks, release } = held();
      // Stays undefined while the question is open, which tells waiting apart from an answer of
      // `false`.
      let answered: boolean | undefined;
      // Not awaited: it settles only after the release further down, so awaiting it here would
      // hang the test.
      void info.isConnected().then((connected) => {
        answered = connected;
      });
      // A change of the browser's signal meanwhile does not let a check out either.
      monitor.change(["none"]);
      monitor.change(["wifi"]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await checks()).toBe(0);
      expect(answered).toBeUndefined();
      release();
      // The question, the return to wifi and the release together lead to a single check.
      expect(await checks()).toBe(1);
      await answer(true);
      expect(answered).toBe(true);
      // The `false` came from the `none` signal, which needs no check; the `true` came from the
      // check.
      expect(heard).toEqual([false, true]);
      expect(await checks()).toBe(0);
    });

    it("tells an offline start once let go, with no check", async () => {
      const { heard, checks, release } = held(["none"]);
      release();
      // With `none` as the kind the answer is already offline, so there is nothing to check.
      expect(await checks()).toBe(0);
      expect(heard).toEqual([false]);
    });
  });
});
