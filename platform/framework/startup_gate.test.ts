/*
 * Drives `StartupGate` through its ways of opening: a report followed by a frame, an idle moment
 * or a contentful paint, the fallback when nothing reports, and a direct release. Fake timers and
 * stubbed browser globals put each step under the test's control, so a case can look just before
 * and just after the moment the gate opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StartupGate } from "./startup_gate";

/**
 * Calling this also makes the gate's `settled()` call, which starts the fallback countdown if
 * nothing was reported yet. The returned function reads the flag without waiting.
 */
function opened(gate: StartupGate): () => boolean {
  let done = false;
  void gate.settled().then(() => (done = true));
  return () => done;
}

describe("StartupGate", () => {
  beforeEach(() => {
    // Only timeouts are faked; promise callbacks still run as real microtasks, which the async
    // advance calls let through.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // No frames here: the gate's own frame fallback stands in for them.
    vi.stubGlobal("requestAnimationFrame", undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("opens only once the frame after the report has passed", async () => {
    const gate = new StartupGate({ fallbackMs: 4000, waitForIdle: false });
    const isOpen = opened(gate);
    await vi.advanceTimersByTimeAsync(1000);
    expect(isOpen()).toBe(false);
    gate.report();
    // Without animation frames the paint wait is its 100 ms fallback: shut at 50 ms, open at 100.
    await vi.advanceTimersByTimeAsync(50);
    expect(isOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(isOpen()).toBe(true);
  });

  it("waits for an idle moment after the frame when asked", async () => {
    const idle: (() => void)[] = [];
    // Keeps the callback instead of running it and ignores the timeout option, so idleness comes
    // only when the test calls it.
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
    const gate = new StartupGate({ fallbackMs: 4000, waitForIdle: true });
    const isOpen = opened(gate);
    gate.report();
    // Passes both the 100 ms frame fallback, which asks for the idle moment, and the 4000 ms one,
    // which `report()` has cancelled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(isOpen()).toBe(false);
    expect(idle).toHaveLength(1);
    idle[0]!();
    await Promise.resolve();
    expect(isOpen()).toBe(true);
  });

  it("waits for the browser's first contentful paint when asked", async () => {
    let deliver: ((list: { getEntries: () => { name: string }[] }) => void) | undefined;
    class FakePaintObserver {
      /**
       * The gate observes paints only if "paint" is listed here; otherwise it would count frames.
       */
      static readonly supportedEntryTypes = ["paint"];
      constructor(callback: typeof deliver) {
        deliver = callback;
      }
      observe(): void {}
      disconnect(): void {}
    }
    vi.stubGlobal("PerformanceObserver", FakePaintObserver);
    const gate = new StartupGate({ fallbackMs: 4000, waitForIdle: false, waitForContentfulPaint: true });
    const isOpen = opened(gate);
    gate.report();
    // Stays below the 500 ms paint fallback, which would open the gate without any entry.
    await vi.advanceTimersByTimeAsync(200);
    deliver!({ getEntries: () => [{ name: "first-paint" }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(isOpen()).toBe(false);
    deliver!({ getEntries: () => [{ name: "first-contentful-paint" }] });
    // The matching entry opens the gate through a zero-delay timeout, so that timer has to run
    // first.
    await vi.advanceTimersByTimeAsync(0);
    expect(isOpen()).toBe(true);
  });

  it("opens by itself when nothing reports, counted from the first wait", async () => {
    const gate = new StartupGate({ fallbackMs: 4000, waitForIdle: false });
    // No timer exists before `settled()`, so these ten seconds use up none of the fallback.
    await vi.advanceTimersByTimeAsync(10_000);
    const isOpen = opened(gate);
    await vi.advanceTimersByTimeAsync(3999);
    expect(isOpen()).toBe(false);
    // The fallback only reports at 4000 ms, and the frame wait adds 100, so the gate opens 101 ms
    // into this step.
    await vi.advanceTimersByTimeAsync(200);
    expect(isOpen()).toBe(true);
  });

  it("lets its waiters go on one per task, in order", async () => {
    const gate = new StartupGate({ fallbackMs: 4000, waitForIdle: false });
    const order: string[] = [];
    void gate.settled().then(() => order.push("first"));
    void gate.settled().then(() => order.push("second"));
    // Release resolves the first waiter synchronously and leaves the second to a zero-delay
    // timeout, so flushing microtasks alone shows just "first".
    gate.release();
    await Promise.resolve();
    expect(order).toEqual(["first"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["first", "second"]);
  });

  it("opens at once on release, and a later report changes nothing", async () => {
    const gate = new StartupGate({ fallbackMs: 4000, waitForIdle: true });
    const isOpen = opened(gate);
    gate.release();
    await Promise.resolve();
    expect(isOpen()).toBe(true);
    gate.report();
    await expect(gate.settled()).resolves.toBeUndefined();
    // Release cleared the fallback, the late report returned early, and `settled()` on an open
    // gate starts no timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
